/** The language part of a locale tag: "tr-TR" -> "tr", "" -> null. */
export function languageOfTag(tag: string | null | undefined): string | null {
  const language = tag?.split(/[-_]/)[0]?.trim().toLowerCase();
  return language ? language : null;
}
