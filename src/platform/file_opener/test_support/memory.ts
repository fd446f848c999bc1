/*
 * Records the opened paths in order; while a failure is set, it throws and records nothing.
 */
import type { FileOpenerPort } from '../index';

export class MemoryFileOpener implements FileOpenerPort {
  readonly opened: string[] = [];
  failure: Error | null = null;

  async open(path: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(path);
  }
}
