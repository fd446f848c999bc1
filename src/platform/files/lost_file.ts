/**
 * A file that is gone from under its open handle: the browser dropped the origin's files, say.
 * The handle still answers, but what it reads or writes goes nowhere.
 */
export class LostFileError extends Error {
  override name = 'LostFileError';
}

/** Whether the error says the file is gone; errors sent over from the file worker keep only their name. */
export function isLostFile(error: unknown): boolean {
  return error instanceof Error && error.name === 'LostFileError';
}
