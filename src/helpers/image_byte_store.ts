/** Where cached image bytes live, by file name. */
export interface ImageByteStore {
  /** The bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is fine. */
  delete(name: string): Promise<void>;
}

/** Keeps the bytes in memory; for tests and for platforms without a file store. */
export class MemoryImageByteStore implements ImageByteStore {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name) ?? null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes);
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
}
