/** A box value as the engine stores it. */
export type BoxValue = unknown;
export type BoxKey = string | number;

/** One named key-value map, held in memory. */
export class Box {
  private readonly entries = new Map<BoxKey, BoxValue>();

  constructor(readonly name: string) {}

  get(key: BoxKey): BoxValue {
    return this.entries.get(key) ?? null;
  }

  values(): BoxValue[] {
    return [...this.entries.keys()].sort(compareKeys).map((key) => this.entries.get(key));
  }

  keys(): BoxKey[] {
    return [...this.entries.keys()].sort(compareKeys);
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  get length(): number {
    return this.entries.size;
  }

  async put(key: BoxKey, value: BoxValue): Promise<void> {
    this.entries.set(key, value);
  }

  async putAll(entries: Record<string, BoxValue> | Map<BoxKey, BoxValue>): Promise<void> {
    const list = entries instanceof Map ? [...entries] : Object.entries(entries);
    for (const [key, value] of list) this.entries.set(key, value);
  }

  async delete(key: BoxKey): Promise<void> {
    this.entries.delete(key);
  }

  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    for (const key of keys) this.entries.delete(key);
  }

  async clear(): Promise<number> {
    const count = this.entries.size;
    this.entries.clear();
    return count;
  }

  async close(): Promise<void> {}
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The store of open boxes in one directory. */
export class BoxStore {
  private directory: string | null = null;
  private readonly open = new Map<string, Box>();

  constructor(readonly fs: unknown = null) {}

  setDirectory(directory: string): void {
    this.directory = directory;
  }

  async openBox(name: string): Promise<Box> {
    if (this.directory === null) throw new Error('Box directory is not set.');
    const lower = name.toLowerCase();
    let box = this.open.get(lower);
    if (!box) {
      box = new Box(lower);
      this.open.set(lower, box);
    }
    return box;
  }

  box(name: string): Box {
    const box = this.open.get(name.toLowerCase());
    if (!box) throw new Error(`Box not found. Did you forget to call openBox()?`);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }
}
