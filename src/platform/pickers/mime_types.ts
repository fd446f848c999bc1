const mimeTypeOfExtension: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  pdf: 'application/pdf',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mov: 'video/quicktime',
};

/** The system picker's filter for file extensions; unknown extensions are left out. */
export function mimeTypesOf(extensions: readonly string[]): string[] {
  return [...new Set(extensions.flatMap((extension) => mimeTypeOfExtension[extension.toLowerCase()] ?? []))];
}

/** The MIME type of a file name, by its extension; a generic binary type when unknown. */
export function mimeTypeOfName(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return mimeTypeOfExtension[extension] ?? 'application/octet-stream';
}
