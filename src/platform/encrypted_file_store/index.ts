/** Keeps bytes by name, encrypted at rest. A missing entry reads as null; a real failure throws. */
export interface EncryptedFileStore {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
  /** The names of all entries. */
  names(): Promise<string[]>;
}
