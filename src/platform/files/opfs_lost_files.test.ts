/*
 * Feeds the size and count checks the odd answers of a dropped file beside ordinary ones, and
 * expects a lost-file error only for the former.
 */
import { describe, expect, it } from 'vitest';
import { isLostFile } from './lost_file';
import { checkedCount, sizeOf } from './opfs_lost_files';

// The answers of a chromium access handle whose file was dropped with the origin's file storage.
const droppedSize = 2 ** 64;
/**
 * This is 4294967292, far more than the 19 bytes asked for below.
 */
const droppedCount = 2 ** 32 - 4;

/**
 * An error of another kind counts as not lost, just like a normal return.
 */
function lost(run: () => unknown): boolean {
  try {
    run();
    return false;
  } catch (error) {
    return isLostFile(error);
  }
}

describe('a dropped file behind a synchronous access handle', () => {
  it.each([
    ['a size of 2^64', () => sizeOf({ getSize: () => droppedSize }), true],
    ['a negative size', () => sizeOf({ getSize: () => -1 }), true],
    ['a real size', () => sizeOf({ getSize: () => 2 ** 40 }), false],
    ['2^32 - 4 bytes written of 19', () => checkedCount(droppedCount, 19), true],
    ['fewer bytes read than asked', () => checkedCount(3, 19), false],
  ])('%s: lost %s', (_name, run, expected) => {
    expect(lost(run)).toBe(expected);
  });
});
