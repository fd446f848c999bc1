/*
 * Drives ItemOffsets through refreshes, height changes and lookups, and checks both the offsets
 * and which heights had to be read to get them. The fixture ties one instance to a height table
 * and a read log, so a test refreshes once, empties the log, changes heights or keys, refreshes
 * again and compares the log with the entries that needed measuring. Lookups come after a refresh,
 * since a changed height reaches the start offsets only then.
 */
import { describe, expect, it } from 'vitest';
import { ItemOffsets } from './item_offsets';

/** Offsets over a key list and a mutable height table by key, counting which heights are read. */
function fixture(heights: Record<string, number>) {
  const offsets = new ItemOffsets();
  // Keys in the order they were measured. The array is shared with heightOf, so tests empty it in
  // place with length = 0; a new array would not receive later reads.
  const reads: string[] = [];
  const heightOf = (key: string) => {
    reads.push(key);
    return heights[key]!;
  };
  // The default keyAt is a new function on every call, which ItemOffsets takes as a new entry list
  // and compares key by key. A test that wants the list to count as unchanged must pass the same
  // keyAt twice.
  const refresh = (keys: string[], keyAt = (i: number) => keys[i]!) =>
    offsets.refresh(keys.length, keyAt, heightOf);
  return { offsets, reads, refresh };
}

/**
 * One more slot than there are entries: the last start is where the list ends, so heights 10, 20,
 * 30 give 0, 10, 30, 60.
 */
const startsOf = (offsets: ItemOffsets, count: number) =>
  Array.from({ length: count + 1 }, (_, i) => offsets.startOf(i));

const sum = (heights: Record<string, number>, keys: string[]) =>
  keys.reduce((total, key) => total + heights[key]!, 0);

describe('ItemOffsets', () => {
  it('sums the heights into start offsets and a total', () => {
    const { offsets, refresh } = fixture({ a: 10, b: 20, c: 30 });
    refresh(['a', 'b', 'c']);
    expect(startsOf(offsets, 3)).toEqual([0, 10, 30, 60]);
    expect(offsets.total).toBe(60);
  });

  it('after a height change recomputes only from that entry on', () => {
    const heights = { a: 10, b: 20, c: 30, d: 40, e: 50 };
    const { offsets, reads, refresh } = fixture(heights);
    const keys = ['a', 'b', 'c', 'd', 'e'];
    const keyAt = (i: number) => keys[i]!;
    refresh(keys, keyAt);
    reads.length = 0;
    heights.d = 5;
    heights.b = 25;
    // The later index is reported first on purpose: the valid range shrinks from 5 to 3 and then
    // to 1, and the lowest index wins. The refresh keeps the start of b at 10 and adds 25, 30, 5
    // and 50 to reach 35, 65, 70 and 120.
    offsets.heightChanged(3);
    offsets.heightChanged(1);
    refresh(keys, keyAt);
    expect(reads).toEqual(['b', 'c', 'd', 'e']);
    expect(startsOf(offsets, 5)).toEqual([0, 10, 35, 65, 70, 120]);
  });

  it('reads nothing again while no height changed', () => {
    const { reads, refresh } = fixture({ a: 10, b: 20 });
    const keys = ['a', 'b'];
    const keyAt = (i: number) => keys[i]!;
    refresh(keys, keyAt);
    reads.length = 0;
    // Same function and same count, so no keys are compared, and the valid range already reaches
    // the end, so the measuring loop has no steps.
    refresh(keys, keyAt);
    expect(reads).toEqual([]);
  });

  // Entry 0 is the newest message: an older page comes after the last entry, a new message before the first.
  it.each([
    { change: 'an older day after the last entry', keys: ['a', 'b', 'h', 'x', 'y'], read: ['x', 'y'] },
    { change: 'older entries after a moved day header', keys: ['a', 'b', 'x', 'h'], read: ['x', 'h'] },
    { change: 'a new entry before the first', keys: ['x', 'a', 'b', 'h'], read: ['x', 'a', 'b', 'h'] },
    { change: 'entries taken from the end', keys: ['a', 'b'], read: [] },
    { change: 'a changed key in the middle', keys: ['a', 'x', 'h'], read: ['x', 'h'] },
    { change: 'the same keys in a new list', keys: ['a', 'b', 'h'], read: [] },
  ])('after $change measures from the first new key on', ({ keys, read }) => {
    const heights = { a: 10, b: 20, h: 5, c: 30, x: 7, y: 9 };
    const { offsets, reads, refresh } = fixture(heights);
    refresh(['a', 'b', 'h']);
    reads.length = 0;
    // This call brings a new keyAt, so old and new keys are compared from index 0 until the first
    // difference. With a, x, h the match ends at 1, and h is read again although its height was
    // known, because its start depends on x.
    refresh(keys);
    expect(reads).toEqual(read);
    expect(startsOf(offsets, keys.length)).toEqual(
      keys.map((_, i) => sum(heights, keys.slice(0, i))).concat(sum(heights, keys)),
    );
  });

  it('keeps a height change made before the list changed', () => {
    const heights = { a: 10, b: 20, h: 5, x: 7 };
    const { offsets, refresh } = fixture(heights);
    refresh(['a', 'b', 'h']);
    heights.a = 12;
    // Sets the valid range to 0, which also caps the key comparison of the next refresh. Without
    // that cap the unchanged key a would match and its old height 10 would stay in the total.
    offsets.heightChanged(0);
    refresh(['a', 'b', 'h', 'x']);
    expect(offsets.total).toBe(12 + 20 + 5 + 7);
  });

  it('grows past its storage keeping the known offsets', () => {
    const heights = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`k${i}`, i + 1]));
    const keys = Object.keys(heights);
    const { offsets, reads, refresh } = fixture(heights);
    // Three entries need four starts. The jump to 100 entries needs 101, more than double the old
    // storage, so the array is replaced and the four known starts are copied before k3 is
    // measured.
    refresh(keys.slice(0, 3));
    reads.length = 0;
    refresh(keys);
    expect(reads).toEqual(keys.slice(3));
    expect(offsets.startOf(50)).toBe(sum(heights, keys.slice(0, 50)));
    expect(offsets.total).toBe(sum(heights, keys));
  });

  // An entry that ends exactly at the position counts as over: 9 still lies in entry 0, while 10
  // gives entry 1. Positions before the list give 0, and those at or past the total of 60 give the
  // count, 3, which is no entry's index.
  it.each([
    [-1, 0],
    [0, 0],
    [9, 0],
    [10, 1],
    [29, 1],
    [30, 2],
    [60, 3],
    [1000, 3],
  ])('finds the first entry ending after %i: %i', (position, index) => {
    const { offsets, refresh } = fixture({ a: 10, b: 20, c: 30 });
    refresh(['a', 'b', 'c']);
    expect(offsets.firstEndingAfter(position)).toBe(index);
  });

  it('tells the height an entry was placed with, none while its place waits for a refresh', () => {
    const { offsets, refresh } = fixture({ a: 10, b: 20, c: 30 });
    refresh(['a', 'b', 'c']);
    expect([0, 1, 2, 3, -1].map((i) => offsets.heightAt(i))).toEqual([10, 20, 30, undefined, undefined]);
    // Entry 2 loses its height too, although it did not change: its start rests on entry 1, so the
    // whole tail from index 1 waits for the next refresh.
    offsets.heightChanged(1);
    expect([0, 1, 2].map((i) => offsets.heightAt(i))).toEqual([10, undefined, undefined]);
  });
});
