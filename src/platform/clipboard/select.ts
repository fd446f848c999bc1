/*
 * Picks the clipboard that writes text: Capacitor's when `native` is true, else the browser's.
 */
import { definePort } from '../port';
import { CapacitorClipboard } from './capacitor';
import { WebClipboard } from './web';
import type { ClipboardPort } from './index';

export const clipboardPort = definePort<ClipboardPort>((native) =>
  native ? new CapacitorClipboard() : new WebClipboard(),
);
