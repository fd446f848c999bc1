/*
 * Stands in for a camera scanner by holding its state in public fields that a test sets or reads.
 * Starting a session stores a callback, showing codes feeds that callback through the same helpers
 * the browser scanner uses, and stopping clears it. The counters record requests that would
 * otherwise reach the device.
 */
import {
  onlyChangedCodes,
  scannedCodeOf,
  type CameraPermission,
  type QrScannerPort,
  type QrScanSession,
  type ScannedCode,
} from '../index';

/** A scanner for tests: set the permission, make steps fail, and show it codes with `see`. */
export class MemoryQrScanner implements QrScannerPort {
  cameraAvailable = true;
  permission: CameraPermission = 'granted';
  /** The permission a request ends with. */
  permissionAfterRequest: CameraPermission = 'granted';
  /**
   * Stays in force until set back to null: while set, permission checks, permission requests and
   * starts reject with this very error.
   */
  failure: Error | null = null;
  permissionRequests = 0;
  settingsOpened = 0;
  impacts = 0;
  running = false;
  private report: ((codes: ScannedCode[]) => void) | null = null;

  canScanWithCamera(): boolean {
    return this.cameraAvailable;
  }

  async checkCameraPermission(): Promise<CameraPermission> {
    this.throwFailure();
    return this.permission;
  }

  async requestCameraPermission(): Promise<CameraPermission> {
    this.throwFailure();
    this.permissionRequests++;
    // The outcome is stored as well as returned, so a start after a granted request succeeds even
    // if the permission began as 'prompt'.
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async start(_view: HTMLElement, onCodes: (codes: ScannedCode[]) => void): Promise<QrScanSession> {
    this.throwFailure();
    if (this.permission !== 'granted') throw new Error('no camera permission');
    this.running = true;
    // A fresh filter for each start, so a code reported in an earlier session is reported again in
    // the next.
    this.report = onlyChangedCodes(onCodes);
    return {
      stop: async () => {
        this.running = false;
        this.report = null;
      },
    };
  }

  async impact(): Promise<void> {
    this.impacts++;
  }

  /** The camera sees these texts at once. */
  see(...texts: string[]): void {
    // Without a running session there is no callback, and the texts are dropped rather than
    // queued.
    this.report?.(texts.map((text) => scannedCodeOf(text)));
  }

  private throwFailure(): void {
    if (this.failure) throw this.failure;
  }
}
