/**
 * Start offsets of a list's entries, known by their keys. Only what changed is measured again:
 * after a height change the offsets from that entry on, and after a new entry list those from its
 * first new key on, so a page added at the end of a long list costs that page alone.
 */
export class ItemOffsets {
  // starts[i] is where entry i begins; starts[count] is the total height.
  private starts = new Float64Array(1);
  private keys: string[] = [];
  private count = 0;
  // starts[0..validThrough] are up to date.
  private validThrough = 0;
  private keyAt: ((index: number) => string) | null = null;

  /**
   * Brings the offsets up to date for `count` entries with the given keys and heights. A new
   * `keyAt` function means a new entry list: the entries from its first new key on are measured.
   */
  refresh(count: number, keyAt: (index: number) => string, heightOf: (key: string) => number): void {
    if (keyAt !== this.keyAt || count !== this.count) {
      const known = Math.min(count, this.count, this.validThrough);
      let same = 0;
      while (same < known && this.keys[same] === keyAt(same)) same++;
      if (this.starts.length < count + 1) {
        const grown = new Float64Array(Math.max(count + 1, this.starts.length * 2));
        grown.set(this.starts.subarray(0, same + 1));
        this.starts = grown;
      }
      this.keys.length = count;
      this.count = count;
      this.keyAt = keyAt;
      this.validThrough = same;
    }
    for (let i = this.validThrough; i < count; i++) {
      const key = keyAt(i);
      this.keys[i] = key;
      this.starts[i + 1] = this.starts[i]! + heightOf(key);
    }
    this.validThrough = count;
  }

  /** Entry `index` changed height: the offsets after it are recomputed on the next refresh. */
  heightChanged(index: number): void {
    if (index >= 0 && index < this.validThrough) this.validThrough = index;
  }

  /** The height entry `index` was placed with; undefined when its place is not up to date. */
  heightAt(index: number): number | undefined {
    return index >= 0 && index < this.validThrough
      ? this.starts[index + 1]! - this.starts[index]!
      : undefined;
  }

  /** The index of the entry with this key, looked for outward from `near`; -1 when none has it. */
  indexOfKey(key: string, near: number): number {
    for (let distance = 0; near - distance >= 0 || near + distance < this.count; distance++) {
      const below = near - distance;
      const above = near + distance;
      if (below >= 0 && below < this.count && this.keys[below] === key) return below;
      if (above >= 0 && above < this.count && this.keys[above] === key) return above;
    }
    return -1;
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
