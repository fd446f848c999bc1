/** Messages between the page and the worker that holds the synchronous access handles. */
export type OpfsRequest =
  | { op: 'open'; path: string; truncate: boolean }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'append'; handle: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'sync'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'lock'; path: string }
  | { op: 'unlock'; handle: number; path: string };

export type OpfsResult = { handle: number; length: number } | { bytes: Uint8Array } | null;

export type OpfsResponse =
  { id: number; ok: true; result: OpfsResult } | { id: number; ok: false; name: string; message: string };

/** The error name the browser gives a second synchronous access handle of a file. */
export const busyFileError = 'NoModificationAllowedError';
