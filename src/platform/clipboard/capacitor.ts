/*
 * Copies text through Capacitor's clipboard plugin, passing its promise, rejections included, to
 * the caller.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './index';

export class CapacitorClipboard implements ClipboardPort {
  writeText(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}
