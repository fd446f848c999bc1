/*
 * Checks the run checksum, which sees only frame lengths, against the CRC-32 that zlib computes
 * over the actual bytes. Sound runs must match after each added frame, and a run with one changed
 * byte must not.
 */
import { crc32 as nativeCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FrameRunChecksum } from './crc32_run';
import { concatBytes, handFrame } from './test_support/box_test_support';

function randomBytes(count: number, seed: number): number[] {
  let state = seed;
  return Array.from({ length: count }, () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state >>> 24;
  });
}

describe('the checksum of a run of sound frames', () => {
  it.each([
    ['one shortest frame', [0]],
    ['frames of every length up to 300', Array.from({ length: 301 }, (_, i) => i)],
    ['frames whose lengths need the high steps', [65_536 - 8, 70_001, 0, 1 << 18]],
  ])('equals the CRC-32 of the whole run: %s', (_name, valueLengths) => {
    // Each frame has 11 bytes besides its value, so a value of 65,528 bytes gives a frame of
    // 65,539. The mask keeps the key byte within ASCII.
    const frames = valueLengths.map((length, i) => handFrame([1, 1, i & 0x7f], randomBytes(length, i + 1)));
    const run = new FrameRunChecksum();
    for (let i = 0; i < frames.length; i++) {
      run.add(frames[i].length);
      expect(run.expected).toBe(nativeCrc32(concatBytes(...frames.slice(0, i + 1))));
    }
  });

  it('differs from the CRC-32 of the run when one frame is damaged anywhere', () => {
    const frames = [0, 5, 40, 3].map((length, i) => handFrame([1, 1, 65 + i], randomBytes(length, i + 7)));
    const run = new FrameRunChecksum();
    for (const frame of frames) run.add(frame.length);
    const whole = concatBytes(...frames);
    // Visits length fields, keys, values and checksums alike, since damage in any of them must
    // show.
    for (let at = 0; at < whole.length; at++) {
      for (const flip of [0x01, 0x80, 0xff]) {
        const damaged = whole.slice();
        damaged[at] ^= flip;
        expect(nativeCrc32(damaged)).not.toBe(run.expected);
      }
    }
  });
});
