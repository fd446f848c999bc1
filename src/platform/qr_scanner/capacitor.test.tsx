/*
 * Checks `CapacitorQrScanner` against mocked scanner and haptics plugins. The mocks log listener,
 * scan, settings and haptic calls in `native.calls`, so a test can compare their exact order. They
 * also keep the barcode listener in `native.listener`, through which a test plays the camera. The
 * permission state, the start failure, the log and the body's class are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScannedCode } from './index';

type Listener = (event: { barcodes: unknown[] }) => void;
/**
 * Hoisted because the `vi.mock` factories are moved to the top of the module and could not reach
 * an ordinary constant declared here.
 */
const native = vi.hoisted(() => ({
  calls: [] as string[],
  camera: 'prompt' as string,
  listener: null as ((event: { barcodes: unknown[] }) => void) | null,
  startFailure: null as Error | null,
}));

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeValueType: { Url: 'URL', Text: 'TEXT' },
  LensFacing: { Back: 'BACK' },
  BarcodeScanner: {
    checkPermissions: async () => ({ camera: native.camera }),
    requestPermissions: async () => ({ camera: 'granted' }),
    openSettings: async () => void native.calls.push('openSettings'),
    addListener: async (name: string, listener: Listener) => {
      native.calls.push(`addListener ${name}`);
      native.listener = listener;
      return { remove: async () => void native.calls.push('remove') };
    },
    startScan: async (options: { lensFacing: string }) => {
      native.calls.push(`startScan ${options.lensFacing}`);
      // Thrown after the call is logged, so a failed start still shows up in `calls`.
      if (native.startFailure) throw native.startFailure;
    },
    stopScan: async () => void native.calls.push('stopScan'),
  },
}));
vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Medium: 'MEDIUM' },
  Haptics: { impact: async ({ style }: { style: string }) => void native.calls.push(`impact ${style}`) },
}));

/**
 * Loaded once the mocks are in place, so the scanner's own plugin imports resolve to them.
 */
const { CapacitorQrScanner } = await import('./capacitor');

beforeEach(() => {
  native.calls = [];
  native.camera = 'prompt';
  native.startFailure = null;
  document.body.className = '';
});

describe('CapacitorQrScanner', () => {
  // `limited` is enough to scan and counts as granted; `prompt-with-rationale` goes through the
  // fallback to `prompt`.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the camera permission %s as %s', async (state, expected) => {
    native.camera = state;
    expect(await new CapacitorQrScanner().checkCameraPermission()).toBe(expected);
  });

  it('scans with the back camera under a see-through page, reports links, and stops cleanly', async () => {
    const seen: ScannedCode[][] = [];
    const session = await new CapacitorQrScanner().start(document.createElement('div'), (codes) =>
      seen.push(codes),
    );
    expect(document.body.classList.contains('barcode-scanner-active')).toBe(true);
    const url = {
      rawValue: 'https://a.example/p?key=1',
      valueType: 'URL',
      urlBookmark: { url: 'https://a.example/p?key=1' },
    };
    // Not a URL by type, and `hello` does not parse as one either, so its link is null.
    const text = { rawValue: 'hello', displayValue: 'hello', valueType: 'TEXT' };
    native.listener!({ barcodes: [url, text] });
    // The same two texts again: `onlyChangedCodes` drops this event, and `seen` keeps a single
    // entry.
    native.listener!({ barcodes: [url, text] });
    await session.stop();
    expect(seen).toEqual([
      [
        { text: 'https://a.example/p?key=1', link: 'https://a.example/p?key=1' },
        { text: 'hello', link: null },
      ],
    ]);
    // The listener is attached before the scan starts and removed before it stops.
    expect(native.calls).toEqual(['addListener barcodesScanned', 'startScan BACK', 'remove', 'stopScan']);
    expect(document.body.classList.contains('barcode-scanner-active')).toBe(false);
  });

  it('leaves nothing behind when the camera cannot start', async () => {
    native.startFailure = new Error('no camera');
    await expect(
      new CapacitorQrScanner().start(document.createElement('div'), () => undefined),
    ).rejects.toThrow('no camera');
    // There is no `stopScan` here, because a start that failed leaves only the listener and the
    // class to undo.
    expect(native.calls).toEqual(['addListener barcodesScanned', 'startScan BACK', 'remove']);
    expect(document.body.classList.contains('barcode-scanner-active')).toBe(false);
  });

  it('gives a medium haptic tap', async () => {
    await new CapacitorQrScanner().impact();
    expect(native.calls).toEqual(['impact MEDIUM']);
  });
});
