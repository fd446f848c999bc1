/**
 * A file opened for reading at any offset and for appending at its end. An operation on a file that
 * is gone from under the handle fails with a `LostFileError`.
 */
export interface RandomAccessFile {
  /** The file's length, kept up to date by this handle's own appends and truncations. */
  readonly length: number;
  /** Up to `length` bytes from `position`; fewer only at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at the end of the file. */
  append(bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes the written bytes durable. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive hold on a lock file; releasing it also deletes the file. */
export interface FileLock {
  release(): Promise<void>;
}

/** The file operations the box engine needs. Paths are absolute, separated by "/". */
export interface BoxFileSystem {
  /** Creates the directory and its parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file; a missing file is fine. */
  delete(path: string): Promise<void>;
  /** Renames a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Opens a file, creating it when missing; `truncate` empties it first. */
  open(path: string, options?: { truncate?: boolean }): Promise<RandomAccessFile>;
  /** Creates (or empties) the file and locks it exclusively; fails when it is locked already. */
  lock(path: string): Promise<FileLock>;
  /** A native CRC-32 of the bytes, where the platform has one (faster than the engine's own). */
  readonly crc32?: (bytes: Uint8Array) => number;
}

/** The app's files: box files plus the documents and temporary directories for attachments. */
export interface FileSystem extends BoxFileSystem {
  /** The app's private documents directory. */
  documentsDirectory(): Promise<string>;
  /** A directory for short-lived files. */
  temporaryDirectory(): Promise<string>;
  /** The whole file, or null when there is none. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Replaces the file's content, creating it and its parent directories when missing. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Names of the entries of a directory; a missing directory lists as empty. */
  list(path: string): Promise<string[]>;
  /**
   * A URL that shows the file without reading it into memory (a "blob:" URL is the caller's to
   * revoke), or null when there is no file.
   */
  fileUrl(path: string): Promise<string | null>;
}

/** The directory part of a path ("/a/b/c" -> "/a/b"). */
export function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
