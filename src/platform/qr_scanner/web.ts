/*
 * Scans QR codes in a web page by playing the camera stream in a video element and handing that
 * element to the browser's barcode detector at a fixed interval. Detected texts become codes and
 * pass a filter for repeats before they reach the caller. A session owns the timer, the camera
 * tracks and the video element, and stopping it releases all three. The window and the scheduler
 * are injected so that tests can replace them.
 */
import { systemScheduler, type Scheduler } from '../../app/scheduler';
import {
  onlyChangedCodes,
  scannedCodeOf,
  type CameraPermission,
  type QrScannerPort,
  type QrScanSession,
  type ScannedCode,
} from './index';

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

type BarcodeDetectorConstructor = new (options?: { formats: string[] }) => BarcodeDetectorLike;

/** How often a camera frame is looked at. */
const frameIntervalMs = 250;

function barcodeDetector(win: Window): BarcodeDetectorConstructor | null {
  return (win as unknown as { BarcodeDetector?: BarcodeDetectorConstructor }).BarcodeDetector ?? null;
}

/** The browser's camera and, where it has one, its barcode detector; elsewhere the link is typed. */
export class WebQrScanner implements QrScannerPort {
  constructor(
    private readonly win: () => Window = () => window,
    private readonly scheduler: Scheduler = systemScheduler,
  ) {}

  /**
   * Both parts are needed: a browser may have a camera but no detector, and mediaDevices itself is
   * undefined on pages outside a secure context.
   */
  canScanWithCamera(): boolean {
    const win = this.win();
    return barcodeDetector(win) !== null && typeof win.navigator.mediaDevices?.getUserMedia === 'function';
  }

  /** A browser's refusal can be changed in its site settings, so it never counts as final here. */
  async checkCameraPermission(): Promise<CameraPermission> {
    try {
      // Some browsers reject the name 'camera' here; the catch turns that into 'prompt', the same
      // answer as for a state of 'denied'.
      const status = await this.win().navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state === 'granted' ? 'granted' : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async requestCameraPermission(): Promise<CameraPermission> {
    try {
      // The stream is opened only to make the browser ask, and its tracks are stopped at once so
      // the camera does not stay on until start opens its own.
      const stream = await this.win().navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'prompt';
    }
  }

  /** A web page cannot open the browser's settings. */
  async openAppSettings(): Promise<void> {}

  async start(view: HTMLElement, onCodes: (codes: ScannedCode[]) => void): Promise<QrScanSession> {
    const Detector = barcodeDetector(this.win());
    if (Detector === null) throw new Error('this browser has no barcode detector');
    // A bare facingMode is a preference, not a demand, so a laptop with only a front camera still
    // gets a stream. A refusal rejects here, before anything needs cleaning up.
    const stream = await this.win().navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
    });
    const video = view.ownerDocument.createElement('video');
    // Browsers commonly block unmuted autoplay, and iOS would otherwise play the video full screen
    // instead of inside the view.
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'width:100%;height:100%;object-fit:cover';
    video.srcObject = stream;
    view.append(video);
    const stopCamera = () => {
      for (const track of stream.getTracks()) track.stop();
      video.remove();
    };
    try {
      await video.play();
    } catch (error) {
      // The caller gets no session when start fails, so nobody else could turn the camera off or
      // remove the video.
      stopCamera();
      throw error;
    }
    const detector = new Detector({ formats: ['qr_code'] });
    const report = onlyChangedCodes(onCodes);
    let looking = false;
    const timer = this.scheduler.setInterval(() => {
      // Keeps detections from overlapping. If one starts at 250 ms and takes 600 ms, the ticks at
      // 500 and 750 do nothing and the next look is at 1000. The flag is cleared after failures
      // too, so one bad frame does not end the scanning.
      if (looking) return;
      looking = true;
      detector
        .detect(video)
        .then((found) => report(found.map((code) => scannedCodeOf(code.rawValue))))
        .catch(() => undefined)
        .finally(() => (looking = false));
    }, frameIntervalMs);
    return {
      async stop() {
        timer.cancel();
        stopCamera();
      },
    };
  }

  async impact(): Promise<void> {
    // Vibrates for 20 ms; the optional call makes this do nothing in browsers without vibration.
    this.win().navigator.vibrate?.(20);
  }
}
