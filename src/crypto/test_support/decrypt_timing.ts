// Per-message decrypt time, measured where it runs (also inside a browser page).
import { decryptRSA, parsePrivateKey } from '../rsa';
import { decodeWireText } from '../wire_text';

/** Milliseconds per wire-text decrypt: the best of three rounds after a warm-up. */
export function measureDecryptMs(privateKeyText: string, wireTexts: readonly string[], calls = 60): number {
  const key = parsePrivateKey(privateKeyText);
  const round = (count: number) => {
    const start = performance.now();
    for (let i = 0; i < count; i++) decryptRSA(decodeWireText(wireTexts[i % wireTexts.length]), key);
    return (performance.now() - start) / count;
  };
  round(Math.ceil(calls / 3));
  return Math.min(round(calls), round(calls), round(calls));
}
