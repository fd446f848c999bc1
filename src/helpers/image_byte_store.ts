/** Where cached image bytes live, by file name. */
export interface ImageByteStore {
  /** The bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is fine. */
  delete(name: string): Promise<void>;
}
