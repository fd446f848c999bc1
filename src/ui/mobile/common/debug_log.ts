/** Developer lines, never shown to the user: the console's debug level, in development builds only. */
export function debugLog(line: string): void {
  // eslint-disable-next-line no-console
  if (import.meta.env.DEV) console.debug(line);
}
