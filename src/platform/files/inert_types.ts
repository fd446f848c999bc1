/** The type under which a file is handed to the browser when its own type could run in the app. */
export const downloadType = 'application/octet-stream';

/**
 * Types the browser shows as plain media or text. Any other type could make a received file a
 * document of the app's origin (HTML, SVG, XML and the like run scripts there).
 */
const inertTypes = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'video/mp4',
  'video/quicktime',
  'video/webm',
  'audio/mpeg',
  'audio/mp4',
  'audio/ogg',
  'audio/wav',
  'application/pdf',
  'text/plain',
]);

/** The type itself when the browser shows it inertly, else the download type. */
export function inertType(type: string): string {
  const essence = type.split(';')[0]!.trim().toLowerCase();
  return inertTypes.has(essence) ? type : downloadType;
}

/** The blob itself when its type is inert, else the same bytes under the download type (not copied). */
export function inertBlob(blob: Blob): Blob {
  return inertType(blob.type) === blob.type ? blob : blob.slice(0, blob.size, downloadType);
}
