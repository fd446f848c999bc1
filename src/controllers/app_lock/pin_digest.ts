import type { SecureStore } from '../../platform/secure_store';

/** Secure-store entry holding the digest of the current PIN; absent when no PIN is set. */
export const appPinKey = 'app_pin';

/** A PIN is exactly six decimal digits. */
export const PIN_LENGTH = 6;

const decimalDigit = /\p{Nd}/u;

/** The value 0 to 9 of a decimal digit of any script; every script's digits run in blocks of ten from zero. */
function digitValue(codePoint: number): number {
  let runStart = codePoint;
  while (decimalDigit.test(String.fromCodePoint(runStart - 1))) runStart--;
  return (codePoint - runStart) % 10;
}

/** Keeps the decimal digits of `text`, each written as its ASCII digit (so "٤٢" becomes "42"). */
export function asciiDigits(text: string): string {
  let digits = '';
  for (const char of text) {
    if (!decimalDigit.test(char)) continue;
    digits += char <= '9' && char >= '0' ? char : String(digitValue(char.codePointAt(0)!));
  }
  return digits;
}

/** SHA-256 of the PIN's UTF-8 bytes (digits made ASCII first) as 64 lower-case hexadecimal characters. */
export async function hashPin(pin: string): Promise<string> {
  const bytes = new TextEncoder().encode(asciiDigits(pin));
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether `pin` matches the stored digest; no stored digest matches nothing. A failed read throws. */
export async function verifyPin(store: SecureStore, pin: string): Promise<boolean> {
  const stored = await store.read(appPinKey);
  return stored !== null && stored === (await hashPin(pin));
}
