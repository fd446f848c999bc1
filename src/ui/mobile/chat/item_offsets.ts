/**
 * Start offsets of a list's entries. After a height change only the offsets from that entry on
 * are recomputed, so measuring entries near the end of a long list stays cheap.
 */
export class ItemOffsets {
  // starts[i] is where entry i begins; starts[count] is the total height.
  private starts = new Float64Array(1);
  private count = 0;
  // starts[0..validThrough] are up to date.
  private validThrough = 0;
  private heightAt: ((index: number) => number) | null = null;

  /**
   * Brings the offsets up to date for `count` entries of the given heights. A new `heightAt`
   * function or count means a new entry list, so everything is recomputed.
   */
  refresh(count: number, heightAt: (index: number) => number): void {
    if (count !== this.count || heightAt !== this.heightAt) {
      if (this.starts.length < count + 1)
        this.starts = new Float64Array(Math.max(count + 1, this.starts.length * 2));
      this.count = count;
      this.heightAt = heightAt;
      this.validThrough = 0;
    }
    for (let i = this.validThrough; i < count; i++) this.starts[i + 1] = this.starts[i]! + heightAt(i);
    this.validThrough = count;
  }

  /** Entry `index` changed height: the offsets after it are recomputed on the next refresh. */
  heightChanged(index: number): void {
    if (index >= 0 && index < this.validThrough) this.validThrough = index;
  }

  startOf(index: number): number {
    return this.starts[index]!;
  }

  get total(): number {
    return this.starts[this.count]!;
  }

  /** The first index whose entry ends after `position` (the count if none does). */
  firstEndingAfter(position: number): number {
    let low = 0;
    let high = this.count;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.starts[mid + 1]! <= position) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
