/*
 * Checks on which side of the read-ahead distance a view counts as near the oldest message,
 * including both edges, negative offsets and lists without content or height.
 */
import { describe, expect, it } from 'vitest';
import { nearOldestMessage, READ_AHEAD_SCREENS } from './oldest_end';

/**
 * Five screens of 800 make 4000: offset 46,000 of 50,000 is just near enough, and 45,999 is not.
 */
const reach = READ_AHEAD_SCREENS * 800;

describe('nearOldestMessage', () => {
  it.each([
    ['at the newest message of a long list', { offset: 0, maxOffset: 50_000, viewport: 800 }, false],
    ['just beyond the read-ahead', { offset: 50_000 - reach - 1, maxOffset: 50_000, viewport: 800 }, false],
    [
      'exactly the read-ahead from the oldest',
      { offset: 50_000 - reach, maxOffset: 50_000, viewport: 800 },
      true,
    ],
    ['at the oldest', { offset: 50_000, maxOffset: 50_000, viewport: 800 }, true],
    ['a negative offset counts the same', { offset: reach - 50_000, maxOffset: 50_000, viewport: 800 }, true],
    ['a list shorter than the screen', { offset: 0, maxOffset: 0, viewport: 800 }, true],
    ['a list not laid out yet', { offset: 0, maxOffset: 0, viewport: 0 }, false],
  ])('%s', (_case, view, near) => {
    expect(nearOldestMessage(view)).toBe(near);
  });
});
