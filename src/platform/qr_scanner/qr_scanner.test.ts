/*
 * Checks the two pure helpers that turn raw scanner output into reported codes, and then the
 * in-memory scanner that other tests can use in place of a camera. The helper cases pin down which
 * texts count as web links and when a repeated sighting is passed on. The last block walks one
 * scanner through refusal, grant, a session, its stop and a forced failure, so its steps depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { onlyChangedCodes, scannedCodeOf, type ScannedCode } from './index';
import { MemoryQrScanner } from './test_support/memory';

describe('scanned codes', () => {
  it.each([
    ['https://api.example/profile?key=a', 'https://api.example/profile?key=a'],
    ['  http://h.example/x ', 'http://h.example/x'],
    ['javascript:alert(1)', null],
    ['geo:1,2', null],
    ['12345678', null],
    ['', null],
  ])('the web link of %j is %j', (text, link) => {
    expect(scannedCodeOf(text)).toEqual({ text, link });
  });

  it('takes the link the scanner recognised over the text', () => {
    expect(scannedCodeOf('Profile', 'https://api.example/profile?key=a')).toEqual({
      text: 'Profile',
      link: 'https://api.example/profile?key=a',
    });
  });

  it('reports the same codes only once in a row', () => {
    const seen: string[][] = [];
    const report = onlyChangedCodes((codes) => seen.push(codes.map((c) => c.text)));
    const codes = (...texts: string[]): ScannedCode[] => texts.map((text) => ({ text, link: null }));
    // Each report is compared with the one before, not with everything seen: the second 'a' is
    // dropped and the empty list is not passed on, yet the final 'a' counts again because 'b' came
    // between.
    report(codes('a'));
    report(codes('a'));
    report([]);
    report(codes('a', 'b'));
    report(codes('b'));
    report(codes('a'));
    expect(seen).toEqual([['a'], ['a', 'b'], ['b'], ['a']]);
  });
});

describe('MemoryQrScanner', () => {
  it('reports codes only while started with the permission, and fails on demand', async () => {
    const scanner = new MemoryQrScanner();
    const seen: ScannedCode[][] = [];
    const view = {} as HTMLElement;
    scanner.permission = 'prompt';
    await expect(scanner.start(view, (c) => seen.push(c))).rejects.toThrow('permission');
    expect(await scanner.requestCameraPermission()).toBe('granted');
    const session = await scanner.start(view, (c) => seen.push(c));
    scanner.see('https://a.example/');
    await session.stop();
    // Seen after the stop, so this code must be missing from the expected list below.
    scanner.see('https://b.example/');
    expect(seen).toEqual([[{ text: 'https://a.example/', link: 'https://a.example/' }]]);
    scanner.failure = new Error('camera broken');
    await expect(scanner.checkCameraPermission()).rejects.toThrow('camera broken');
  });
});
