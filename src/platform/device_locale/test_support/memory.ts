/*
 * Answers with a language code that tests can change, or throws the failure while one is set.
 */
import type { DeviceLocalePort } from '../index';

export class MemoryDeviceLocale implements DeviceLocalePort {
  failure: Error | null = null;

  constructor(public code: string | null = 'en') {}

  async languageCode(): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.code;
  }
}
