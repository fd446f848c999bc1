/** Translation table: language code -> key -> text. */
export const Strings: Record<string, Record<string, string>> = {};

/** The text of `key` in the current language. */
export function tr(key: string): string {
  return key;
}
