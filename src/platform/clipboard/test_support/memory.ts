/*
 * Remembers only the last text written; while a failure is set, a write throws and leaves that
 * text unchanged.
 */
import type { ClipboardPort } from '../index';

export class MemoryClipboard implements ClipboardPort {
  text: string | null = null;
  failure: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
  }
}
