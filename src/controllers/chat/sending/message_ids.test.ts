/*
 * Draws many ids from one source per clock and checks that they stay distinct and well formed.
 */
import { describe, expect, it } from 'vitest';
import { offlineIds, temporaryIds } from './message_ids';

describe('local ids of a session', () => {
  it.each([
    ['temporary', temporaryIds, /^temp_\d+_\d{1,3}$/],
    ['offline', offlineIds, /^offline_\d+_\d{1,3}$/],
  ])(
    '%s ids never repeat, and always answer, under a clock that stands still or steps back',
    (_, ids, form) => {
      for (const clock of [() => 1_000, (i: number) => 2_000 - (i % 3)]) {
        const source = ids();
        // 2,500 draws exceed the 1,000 numbers of one millisecond, so the fixed clock's ids must
        // run on from 1000 into 1001 and 1002.
        const taken = Array.from({ length: 2_500 }, (_, i) => source.next(clock(i)));
        expect(new Set(taken).size).toBe(taken.length);
        expect(taken.every((id) => form.test(id))).toBe(true);
      }
    },
  );
});
