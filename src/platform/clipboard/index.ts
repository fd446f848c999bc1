/*
 * Declares text-only clipboard writing and picks Capacitor's clipboard when `native` is true, else
 * the browser's.
 */
import { definePort } from '../port';
import { CapacitorClipboard } from './capacitor';
import { WebClipboard } from './web';

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export const clipboardPort = definePort<ClipboardPort>((native) =>
  native ? new CapacitorClipboard() : new WebClipboard(),
);
