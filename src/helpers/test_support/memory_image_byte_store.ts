/*
 * Holds image bytes in a plain map for as long as the instance lives; a name that was never
 * written reads as null.
 */
import type { ImageByteStore } from '../image_byte_store';

/** Keeps the bytes in memory. */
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
