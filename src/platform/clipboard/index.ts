/**
 * Puts text on the platform's clipboard; a refused copy rejects the promise.
 */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}
