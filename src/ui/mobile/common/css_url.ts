/**
 * A CSS `url()` for any address. Inline icons arrive as data URIs full of spaces, quotes and brackets,
 * which end an unquoted `url(` early and make the whole declaration invalid.
 */
export function cssUrl(address: string): string {
  const escaped = address
    .replace(/["\\]/g, '\\$&')
    .replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}
