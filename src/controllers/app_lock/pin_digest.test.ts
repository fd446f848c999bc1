/*
 * Checks how a PIN turns into its stored digest and how an entered PIN is compared with that
 * digest. Digits of several scripts must collapse to one ASCII form before hashing, and
 * verification runs against an in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store/test_support/memory';
import { appPinKey, asciiDigits, hashPin, verifyPin } from './pin_digest';

const digestOf123456 = '8d969eef6ecad3c29a3a629280e686cf0c3f5d5a86aff3ca12020c923adc6c92';

describe('PIN digest', () => {
  it.each([
    ['ASCII', '123456'],
    ['Arabic-Indic', '١٢٣٤٥٦'],
    ['Extended Arabic-Indic', '۱۲۳۴۵۶'],
    ['Devanagari', '१२३४५६'],
    ['fullwidth', '１２３４５６'],
    ['mixed scripts', '1٢3۴5६'],
  ])('%s digits give the digest of the ASCII PIN', async (_script, pin) => {
    expect(await hashPin(pin)).toBe(digestOf123456);
  });

  it('is SHA-256 in lower-case hex without salt', async () => {
    expect(await hashPin('000000')).toBe('91b4d142823f7d20c5f08df69122de43f35f057a988d9619f6d3138485c9a203');
  });

  // The last row uses digits outside the 16-bit range, so it passes only when the text is walked
  // by code point instead of by UTF-16 unit.
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['12-34 56', '123456'],
    ['abc', ''],
    ['𝟏𝟐𝟑', '123'],
  ])('asciiDigits(%j) is %j', (text, digits) => {
    expect(asciiDigits(text)).toBe(digits);
  });
});

describe('verifyPin', () => {
  it.each([
    [digestOf123456, '123456', true],
    [digestOf123456, '654321', false],
    [null, '123456', false],
  ])('stored %s, entered %s: %s', async (stored, pin, matches) => {
    const store = new MemorySecureStore();
    if (stored) store.entries.set(appPinKey, stored);
    expect(await verifyPin(store, pin)).toBe(matches);
  });

  // The rejection must reach the caller, unlike an absent digest, which simply gives false.
  it('fails when the store cannot be read', async () => {
    const store = new MemorySecureStore();
    store.failNext('read');
    await expect(verifyPin(store, '123456')).rejects.toThrow();
  });
});
