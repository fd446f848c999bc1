/*
 * Keeps the protection state in `enabled` for tests; while `failure` is set, both calls reject and
 * leave it unchanged.
 */
import type { PrivacyScreenPort } from '../index';

export class MemoryPrivacyScreen implements PrivacyScreenPort {
  enabled = false;
  failure: Error | null = null;

  async enable(): Promise<void> {
    if (this.failure) throw this.failure;
    this.enabled = true;
  }

  async disable(): Promise<void> {
    if (this.failure) throw this.failure;
    this.enabled = false;
  }
}
