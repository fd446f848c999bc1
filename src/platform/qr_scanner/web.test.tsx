/*
 * Runs the browser scanner against a made-up window, so no real camera or detector is needed. One
 * test covers a browser without a detector; the other drives a whole session with a fake clock,
 * from opening the camera to releasing it. The fake window records stopped tracks, which is how
 * the release is proved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeScheduler, flushMicrotasks } from '../../test_support/fake_scheduler';
import type { ScannedCode } from './index';
import { WebQrScanner } from './web';

/** A window whose camera and barcode detector the test controls. */
function fakeWindow(options: { detector: boolean; seen?: string[][] }) {
  const stopped: string[] = [];
  // Copied because detect takes frames off the front, which would otherwise empty the caller's
  // array. Each detect call uses up one entry, and once none are left it finds nothing.
  const frames = [...(options.seen ?? [])];
  const track = { stop: () => stopped.push('track') };
  const win = {
    navigator: {
      mediaDevices: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })) },
      permissions: { query: async () => ({ state: 'denied' }) },
    },
    ...(options.detector
      ? {
          BarcodeDetector: class {
            /**
             * Leaving the class out altogether, rather than making it fail, is what makes the
             * scanner treat the browser as having no detector.
             */
            async detect() {
              return (frames.shift() ?? []).map((rawValue) => ({ rawValue }));
            }
          },
        }
      : {}),
  } as unknown as Window;
  return { win, stopped };
}

afterEach(() => vi.restoreAllMocks());

describe('WebQrScanner', () => {
  it('offers the typed link where the browser has no barcode detector', async () => {
    const { win } = fakeWindow({ detector: false });
    const scanner = new WebQrScanner(() => win);
    expect(scanner.canScanWithCamera()).toBe(false);
    await expect(scanner.start(document.createElement('div'), () => undefined)).rejects.toThrow();
    // A refusal in a browser can be undone in its site settings.
    expect(await scanner.checkCameraPermission()).toBe('prompt');
  });

  it('reads the frames of the back camera and stops the camera with the session', async () => {
    // The fake stream cannot be played, so play is stubbed to succeed and let start go on to its
    // timer.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const scheduler = new FakeScheduler();
    const { win, stopped } = fakeWindow({
      detector: true,
      seen: [[], ['https://a.example/x'], ['https://a.example/x'], ['plain']],
    });
    const scanner = new WebQrScanner(() => win, scheduler);
    const view = document.createElement('div');
    const seen: ScannedCode[][] = [];
    const session = await scanner.start(view, (codes) => seen.push(codes));
    expect(win.navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
    });
    expect(view.querySelector('video')).not.toBeNull();
    // Four steps of 250 ms match the scanner's interval and the four prepared frames: nothing, a
    // link, the same link, plain text. Flushing after each step lets the pending detection settle,
    // since a tick that finds one still running is skipped. Two reports remain, as the empty and
    // the repeated frame are filtered out.
    for (let frame = 0; frame < 4; frame++) {
      await scheduler.advance(250);
      await flushMicrotasks();
    }
    await session.stop();
    expect(seen).toEqual([
      [{ text: 'https://a.example/x', link: 'https://a.example/x' }],
      [{ text: 'plain', link: null }],
    ]);
    expect(stopped).toEqual(['track']);
    expect(view.querySelector('video')).toBeNull();
  });
});
