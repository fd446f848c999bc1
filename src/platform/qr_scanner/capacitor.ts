/*
 * Scans codes with the ML Kit plugin and translates its barcodes and permission states into the
 * port's types. `start` passes each barcode event through `toScannedCode` and `onlyChangedCodes`
 * to the caller. The returned session holds the listener and the body class until `stop` is
 * called, so the caller must keep it.
 */
import {
  BarcodeScanner,
  BarcodeValueType,
  LensFacing,
  type Barcode,
} from '@capacitor-mlkit/barcode-scanning';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import {
  onlyChangedCodes,
  scannedCodeOf,
  type CameraPermission,
  type QrScannerPort,
  type QrScanSession,
  type ScannedCode,
} from './index';

/** While the camera runs behind the web view, the page is see-through (see the theme). */
const scanningClass = 'barcode-scanner-active';

function toPermission(state: string): CameraPermission {
  if (state === 'granted' || state === 'limited') return 'granted';
  // Other states, such as `prompt-with-rationale`, count as `prompt`.
  return state === 'denied' ? 'denied' : 'prompt';
}

function toScannedCode(barcode: Barcode): ScannedCode {
  const text = barcode.rawValue ?? barcode.displayValue;
  // Null is not final: `scannedCodeOf` then tries the text itself, so a plain-text code holding an
  // https address still gets a link.
  const link = barcode.valueType === BarcodeValueType.Url ? (barcode.urlBookmark?.url ?? null) : null;
  return scannedCodeOf(text, link);
}

/** The ML Kit scanner: the camera picture under the transparent web view. */
export class CapacitorQrScanner implements QrScannerPort {
  canScanWithCamera(): boolean {
    return true;
  }

  async checkCameraPermission(): Promise<CameraPermission> {
    return toPermission((await BarcodeScanner.checkPermissions()).camera);
  }

  async requestCameraPermission(): Promise<CameraPermission> {
    return toPermission((await BarcodeScanner.requestPermissions()).camera);
  }

  openAppSettings(): Promise<void> {
    return BarcodeScanner.openSettings();
  }

  async start(view: HTMLElement, onCodes: (codes: ScannedCode[]) => void): Promise<QrScanSession> {
    // A new filter for each session, so a code seen in an earlier one is reported again.
    const report = onlyChangedCodes(onCodes);
    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) =>
      report(event.barcodes.map(toScannedCode)),
    );
    const body = view.ownerDocument.body;
    body.classList.add(scanningClass);
    try {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      // The caller gets no session to stop when the start fails, so the class and the listener are
      // removed here before the error goes on.
      body.classList.remove(scanningClass);
      await listener.remove();
      throw error;
    }
    return {
      async stop() {
        // Removed first, so the page is opaque again even if a plugin call below rejects.
        body.classList.remove(scanningClass);
        await listener.remove();
        await BarcodeScanner.stopScan();
      },
    };
  }

  impact(): Promise<void> {
    return Haptics.impact({ style: ImpactStyle.Medium });
  }
}
