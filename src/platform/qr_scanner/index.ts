/** One code the camera saw: its text and, when the scanner recognised one in it, a web link. */
export interface ScannedCode {
  text: string;
  link: string | null;
}

/** "denied" means refused for good: only the system settings can grant it now. */
export type CameraPermission = 'granted' | 'denied' | 'prompt';

export interface QrScanSession {
  stop(): Promise<void>;
}

export interface QrScannerPort {
  /** Whether this platform can read codes from a camera; where not, the screen offers typing the link. */
  canScanWithCamera(): boolean;
  checkCameraPermission(): Promise<CameraPermission>;
  requestCameraPermission(): Promise<CameraPermission>;
  openAppSettings(): Promise<void>;
  /**
   * Starts the back camera, its picture filling `view`, and reports each set of codes seen at once;
   * the same codes are reported once in a row. Throws when the camera cannot start.
   */
  start(view: HTMLElement, onCodes: (codes: ScannedCode[]) => void): Promise<QrScanSession>;
  /** A medium haptic tap; where there is none, nothing. */
  impact(): Promise<void>;
}

/** Passes on a set of codes only when it differs from the set passed on before it. */
export function onlyChangedCodes(onCodes: (codes: ScannedCode[]) => void): (codes: ScannedCode[]) => void {
  let last: string | null = null;
  return (codes) => {
    if (codes.length === 0) return;
    const seen = JSON.stringify(codes.map((code) => code.text));
    if (seen === last) return;
    last = seen;
    onCodes(codes);
  };
}

/** A code read from `text`: the link the scanner recognised in it, else the text itself when it is a web link. */
export function scannedCodeOf(text: string, recognisedLink: string | null = null): ScannedCode {
  return { text, link: recognisedLink ?? webLinkOf(text) };
}

/** The text as a web link when it is an http or https URL, else null. */
function webLinkOf(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
