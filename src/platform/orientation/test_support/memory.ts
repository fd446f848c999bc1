/*
 * Remembers that portrait was locked; with `failure` set, the call rejects instead.
 */
import type { OrientationPort } from '../index';

export class MemoryOrientation implements OrientationPort {
  lockedPortrait = false;
  failure: Error | null = null;

  async lockPortrait(): Promise<void> {
    if (this.failure) throw this.failure;
    this.lockedPortrait = true;
  }
}
