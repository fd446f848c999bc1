import { compareKeys, type BoxKey } from './box_values';

/** Where a live key's value lives: its frame's offset in the data file (-1 while unwritten) and length. */
export interface IndexEntry {
  value: unknown;
  offset: number;
  length: number;
}

/** The live keys of a box with their values, listed in key order. */
export class KeyIndex {
  private readonly entries = new Map<BoxKey, IndexEntry>();
  /** Null until the first listing: a freshly loaded index is sorted once, when first listed. */
  private sorted: BoxKey[] | null = null;
  private added: BoxKey[] = [];
  private removed = false;

  get size(): number {
    return this.entries.size;
  }

  get(key: BoxKey): IndexEntry | undefined {
    return this.entries.get(key);
  }

  /** Sets the key's entry (or removes it when `entry` is undefined); returns the entry it replaced. */
  set(key: BoxKey, entry: IndexEntry | undefined): IndexEntry | undefined {
    const previous = this.entries.get(key);
    if (entry) {
      this.entries.set(key, entry);
      if (!previous && this.sorted) this.added.push(key);
    } else if (previous) {
      this.entries.delete(key);
      this.removed = true;
    }
    return previous;
  }

  /** Loading: sets or (entry undefined) removes the key; true when it was present. One lookup each. */
  load(key: BoxKey, entry: IndexEntry | undefined): boolean {
    if (!entry) return this.set(key, undefined) !== undefined;
    const before = this.entries.size;
    this.entries.set(key, entry);
    if (this.entries.size !== before) {
      if (this.sorted) this.added.push(key);
      return false;
    }
    return true;
  }

  clear(): void {
    this.entries.clear();
    this.sorted = [];
    this.added = [];
    this.removed = false;
  }

  /** The live keys in key order. */
  keys(): readonly BoxKey[] {
    if (!this.sorted) {
      this.sorted = [...this.entries.keys()].sort(compareKeys);
      this.removed = false;
    }
    if (this.removed) {
      this.sorted = this.sorted.filter((key) => this.entries.has(key));
      this.removed = false;
    }
    if (this.added.length > 0) {
      const fresh = this.added.filter((key) => this.entries.has(key)).sort(compareKeys);
      this.sorted = this.sorted.length === 0 ? dedupe(fresh) : merge(this.sorted, fresh);
      this.added = [];
    }
    return this.sorted;
  }

  values(): unknown[] {
    return this.keys().map((key) => this.entries.get(key)!.value);
  }

  allEntries(): IterableIterator<IndexEntry> {
    return this.entries.values();
  }

  keyedEntries(): IterableIterator<[BoxKey, IndexEntry]> {
    return this.entries.entries();
  }
}

function dedupe(sortedKeys: BoxKey[]): BoxKey[] {
  return sortedKeys.filter((key, i) => i === 0 || sortedKeys[i - 1] !== key);
}

/** Merges two ascending key lists, keeping each key once. */
function merge(a: readonly BoxKey[], b: readonly BoxKey[]): BoxKey[] {
  const result: BoxKey[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const order = i === a.length ? 1 : j === b.length ? -1 : compareKeys(a[i], b[j]);
    const key = order <= 0 ? a[i++] : b[j++];
    if (order === 0) j++;
    if (result.length === 0 || result[result.length - 1] !== key) result.push(key);
  }
  return result;
}
