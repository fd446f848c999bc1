/*
 * Checks the two pure paging functions with tables of cases, covering both ends of the page range.
 */
import { describe, expect, it } from 'vitest';
import { pageAfterSwipe, visibleDotRange } from './page_dots';

describe('page dots', () => {
  it.each([
    [3, 2, { first: 0, end: 3 }],
    [15, 14, { first: 0, end: 15 }],
    [500, 0, { first: 0, end: 15 }],
    [500, 250, { first: 243, end: 258 }],
    [500, 499, { first: 485, end: 500 }],
  ])('%d pages at page %d show dots %o', (count, current, range) => {
    const shown = visibleDotRange(count, current);
    expect(shown).toEqual(range);
    expect(current >= shown.first && current < shown.end).toBe(true);
  });
});

describe('a swipe', () => {
  it.each([
    [3, 1, -200, 0, 2],
    [3, 1, 200, 0, 0],
    [3, 1, -30, 0, 1],
    [3, 1, -30, -0.8, 2],
    [3, 2, -300, 0, 2],
    [3, 0, 300, 0, 0],
    [1, 0, -300, 0, 0],
  ])(
    'of %d pages from page %d by %dpx at %d px/ms ends on page %d',
    (count, page, distance, velocity, end) => {
      // At a width of 390 a drag must exceed 78 px: 30 px stays put when slow, but moves on at 0.8
      // px/ms because speed alone is enough.
      expect(pageAfterSwipe(page, count, { distance, width: 390, velocity })).toBe(end);
    },
  );
});
