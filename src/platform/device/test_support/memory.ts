/*
 * Serves device facts from public fields, which a test may change between calls.
 */
import type { DeviceFacts } from '../index';

/** Test device: fixed facts, and failures on demand. */
export class MemoryDeviceFacts implements DeviceFacts {
  /**
   * Stays in force until set back to null; both methods throw it.
   */
  failure: Error | null = null;

  constructor(
    public id: string | null = 'device-1',
    public version = '1.0.0',
  ) {}

  async deviceId(): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.id;
  }

  async appVersion(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.version;
  }
}
