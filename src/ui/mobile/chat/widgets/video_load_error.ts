/** The reason a video view shows under "videoLoadError": the failure's text without "Exception: ". */
export function videoErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception: ', '');
}

/** The text of a media element's failure; the code when the platform gives no message. */
export function mediaErrorText(error: MediaError | null): string {
  if (error === null) return '';
  return videoErrorText(error.message !== '' ? error.message : `MediaError ${error.code}`);
}

/** The missing-file failure of the full-screen player, with the path. */
export function missingVideoError(path: string): Error {
  return new Error(`Dosya bulunamadı: ${path}`);
}
