import { describe, expect, it } from 'vitest';
import { nearOldestMessage } from './oldest_end';

describe('nearOldestMessage', () => {
  it.each([
    ['at the newest message of a long list', { clientHeight: 800, scrollHeight: 5000, scrollTop: 0 }, false],
    [
      'more than a screen from the oldest',
      { clientHeight: 800, scrollHeight: 5000, scrollTop: -3399 },
      false,
    ],
    ['exactly a screen from the oldest', { clientHeight: 800, scrollHeight: 5000, scrollTop: -3400 }, true],
    ['at the oldest', { clientHeight: 800, scrollHeight: 5000, scrollTop: -4200 }, true],
    ['a positive offset counts the same', { clientHeight: 800, scrollHeight: 5000, scrollTop: 3400 }, true],
    ['a list shorter than the screen', { clientHeight: 800, scrollHeight: 300, scrollTop: 0 }, true],
    ['a list not laid out yet', { clientHeight: 0, scrollHeight: 0, scrollTop: 0 }, false],
  ])('%s', (_case, list, near) => {
    expect(nearOldestMessage(list)).toBe(near);
  });
});
