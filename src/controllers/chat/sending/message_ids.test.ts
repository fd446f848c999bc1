/*
 * Checks that TemporaryIds stays unique and keeps its id format while the clock does not advance.
 */
import { describe, expect, it } from 'vitest';
import { TemporaryIds } from './message_ids';

describe('TemporaryIds', () => {
  it.each([
    ['a clock that stands still', () => 1_000],
    ['a clock that steps back', (i: number) => 2_000 - (i % 3)],
  ])('never repeats an id, and always answers, under %s', (_, clock) => {
    const ids = new TemporaryIds();
    // With the clock fixed at 1,000, these draws fill milliseconds 1,000 and 1,001 and leave 500
    // ids in 1,002.
    const taken = Array.from({ length: 2_500 }, (_, i) => ids.next(clock(i)));
    expect(new Set(taken).size).toBe(taken.length);
    expect(taken.every((id) => /^temp_\d+_\d{1,3}$/.test(id))).toBe(true);
  });
});
