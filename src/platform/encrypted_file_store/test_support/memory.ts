/*
 * Keeps entries in a map and can make one chosen operation fail once. Reads, writes and deletes
 * pass the same check before they touch the map, so a failed call leaves the entries as they were.
 */
import type { EncryptedFileStore } from '../index';

/** In-memory store for tests; `failNext` makes the next call of one operation throw. */
export class MemoryEncryptedFileStore implements EncryptedFileStore {
  readonly entries = new Map<string, Uint8Array>();
  private failing: 'read' | 'write' | 'delete' | null = null;

  failNext(operation: 'read' | 'write' | 'delete'): void {
    this.failing = operation;
  }

  async read(name: string): Promise<Uint8Array | null> {
    this.check('read');
    return this.entries.get(name) ?? null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.check('write');
    // Stores a copy, so a caller that reuses its buffer does not change the entry.
    this.entries.set(name, new Uint8Array(bytes));
  }

  async delete(name: string): Promise<void> {
    this.check('delete');
    this.entries.delete(name);
  }

  async names(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  private check(operation: 'read' | 'write' | 'delete'): void {
    // A failure set for "write" stays pending while reads pass.
    if (this.failing !== operation) return;
    // Cleared before the throw, so a retry succeeds.
    this.failing = null;
    throw new Error(`encrypted file store ${operation} failed`);
  }
}
