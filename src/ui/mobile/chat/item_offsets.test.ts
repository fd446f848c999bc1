import { describe, expect, it } from 'vitest';
import { ItemOffsets } from './item_offsets';

/** Offsets over a mutable height table, counting how often a height is read. */
function fixture(heights: number[]) {
  const offsets = new ItemOffsets();
  const reads: number[] = [];
  const heightAt = (index: number) => {
    reads.push(index);
    return heights[index]!;
  };
  return { offsets, reads, heightAt };
}

const startsOf = (offsets: ItemOffsets, count: number) =>
  Array.from({ length: count + 1 }, (_, i) => offsets.startOf(i));

describe('ItemOffsets', () => {
  it('sums the heights into start offsets and a total', () => {
    const { offsets, heightAt } = fixture([10, 20, 30]);
    offsets.refresh(3, heightAt);
    expect(startsOf(offsets, 3)).toEqual([0, 10, 30, 60]);
    expect(offsets.total).toBe(60);
  });

  it('after a height change recomputes only from that entry on', () => {
    const heights = [10, 20, 30, 40, 50];
    const { offsets, reads, heightAt } = fixture(heights);
    offsets.refresh(5, heightAt);
    reads.length = 0;
    heights[3] = 5;
    heights[1] = 25;
    offsets.heightChanged(3);
    offsets.heightChanged(1);
    offsets.refresh(5, heightAt);
    expect(reads).toEqual([1, 2, 3, 4]);
    expect(startsOf(offsets, 5)).toEqual([0, 10, 35, 65, 70, 120]);
  });

  it('reads nothing again while no height changed', () => {
    const { offsets, reads, heightAt } = fixture([10, 20]);
    offsets.refresh(2, heightAt);
    reads.length = 0;
    offsets.refresh(2, heightAt);
    expect(reads).toEqual([]);
  });

  it.each([
    ['a longer list', 6, 'same'],
    ['a shorter list', 2, 'same'],
    ['a new height source', 4, 'new'],
  ] as const)('recomputes everything for %s', (_, count, source) => {
    const heights = [10, 20, 30, 40, 50, 60];
    const { offsets, reads, heightAt } = fixture(heights);
    offsets.refresh(4, heightAt);
    reads.length = 0;
    heights[0] = 1;
    offsets.refresh(count, source === 'same' ? heightAt : (i) => heightAt(i));
    expect(reads).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(offsets.total).toBe(heights.slice(0, count).reduce((a, b) => a + b, 0));
  });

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
    const { offsets, heightAt } = fixture([10, 20, 30]);
    offsets.refresh(3, heightAt);
    expect(offsets.firstEndingAfter(position)).toBe(index);
  });
});
