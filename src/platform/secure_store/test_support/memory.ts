/*
 * Keeps entries in a plain map and consults a table of pending failures before every operation, so
 * tests can exercise error paths without a real key store.
 */
import type { SecureStore } from '../index';

type Operation = 'read' | 'write' | 'delete' | 'deleteAll';

/** In-memory key store for tests; `failNext` makes the next calls of one operation throw. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  private readonly failures = new Map<Operation, number>();

  /**
   * Sets the count rather than adding to it: asking for 2 failures and then for 1 leaves 1.
   */
  failNext(operation: Operation, times = 1): void {
    this.failures.set(operation, times);
  }

  async read(key: string): Promise<string | null> {
    this.check('read');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete');
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.check('deleteAll');
    this.entries.clear();
  }

  /**
   * Runs before the map is touched, so a failed write or delete leaves the entries as they were.
   * Each failure uses up one: a count of 2 goes to 1, then 0, after which calls pass. Operations
   * are counted separately.
   */
  private check(operation: Operation): void {
    const left = this.failures.get(operation) ?? 0;
    if (left <= 0) return;
    this.failures.set(operation, left - 1);
    throw new Error(`secure store ${operation} failed`);
  }
}
