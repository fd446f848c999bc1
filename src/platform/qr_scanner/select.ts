/*
 * Chooses the QR scanner for the platform: the Capacitor one when native, otherwise the browser's.
 */
import { definePort } from '../port';
import { CapacitorQrScanner } from './capacitor';
import { WebQrScanner } from './web';
import type { QrScannerPort } from './index';

export const qrScannerPort = definePort<QrScannerPort>((native) =>
  native ? new CapacitorQrScanner() : new WebQrScanner(),
);
