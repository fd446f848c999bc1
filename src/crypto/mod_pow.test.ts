/*
 * Compares the planned sliding-window power with a plain bit-by-bit one on random numbers.
 */
import { randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { modPowPlanned, planExponent } from './mod_pow';

function naivePow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n % modulus;
  let b = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

const random = (bytes: number) => BigInt('0x' + randomBytes(bytes).toString('hex'));

// The lengths reach different windows: 65537 has 17 bits and takes width 1, while more than 512
// bits take width 5.
it.each([
  ['exponent 0', 0n],
  ['exponent 1', 1n],
  ['exponent 2', 2n],
  ['exponent 65537', 65537n],
  ['a 64-bit exponent', random(8)],
  ['a 600-bit exponent (widest window)', random(75)],
  ['an exponent with long zero runs', (1n << 700n) | (1n << 3n) | 1n],
])('matches square-and-multiply for %s', (_name, exponent) => {
  const modulus = random(64) | 1n;
  // The 80-byte base normally exceeds the 64-byte modulus, so it must be reduced first.
  for (const base of [0n, 1n, modulus - 1n, random(80)]) {
    expect(modPowPlanned(base, planExponent(exponent), modulus)).toBe(naivePow(base, exponent, modulus));
  }
});
