import { parentOf, type BoxFileSystem, type FileLock, type RandomAccessFile } from '../../platform/files';
import { isLostFile } from '../../platform/files/lost_file';
import { loadFileFrames, loadFrames, type LoadedBox } from './box_loader';
import type { BoxKey } from './box_values';
import { FrameWriter } from './frame_writer';
import type { IndexEntry, KeyIndex } from './key_index';

export const dataFileExtension = '.box';
export const compactionFileExtension = '.boxc';
export const lockFileExtension = '.lock';

const compactionBufferSize = 64_000;
const compactionMinimumSuperseded = 60;
const compactionMinimumRatio = 0.15;

export interface BoxPaths {
  data: string;
  compaction: string;
  lock: string;
}

/** What a box tells its store. */
export interface BoxHooks {
  closed(box: Box): void;
  /** The box found its data file gone: the other boxes' files are likely gone too. */
  lost(box: Box): void;
}

interface FrameSlot {
  /** The new entry; null for a deletion frame. */
  entry: IndexEntry | null;
  length: number;
}

/** One call's frames, applied to memory at once and written later in one append. */
interface Transaction {
  bytes: Uint8Array;
  frames: FrameSlot[];
  /** For each touched key, the entry it had before this transaction (undefined: none). */
  previous: Map<BoxKey, IndexEntry | undefined>;
  /** Superseded frames this transaction counted. */
  superseded: number;
  /** Set by a clear issued after it: its changes are gone from memory already. */
  detached: boolean;
}

type Operation = readonly [key: BoxKey, value: unknown, deletion: boolean];

/** An open box: its values in memory, every change appended to its data file. */
export class Box {
  private closed = false;
  private broken: Error | null = null;
  /** The data file is gone from under the box: the next write first writes the box afresh. */
  private lost = false;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly pending: Transaction[] = [];
  private compactionScheduled = false;
  private compactionRetryAt = 0;

  private constructor(
    readonly name: string,
    private readonly fs: BoxFileSystem,
    private readonly paths: BoxPaths,
    private file: RandomAccessFile,
    /** Null while a fresh write has given the lock up and not yet taken it again. */
    private lock: FileLock | null,
    private readonly index: KeyIndex,
    private superseded: number,
    private writeOffset: number,
    private readonly hooks: BoxHooks,
  ) {}

  /** Opens the box's files, restoring an interrupted compaction and repairing a damaged tail. */
  static async open(name: string, fs: BoxFileSystem, paths: BoxPaths, hooks: BoxHooks): Promise<Box> {
    const lock = await fs.lock(paths.lock);
    try {
      const { file, loaded } = await loadDataFile(fs, paths).catch((error: unknown) =>
        startAfresh(fs, paths, error),
      );
      return new Box(name, fs, paths, file, lock, loaded.index, loaded.superseded, loaded.validEnd, hooks);
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  get length(): number {
    this.assertOpen();
    return this.index.size;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get(key: BoxKey): unknown {
    this.assertOpen();
    const entry = this.index.get(key);
    return entry ? entry.value : null;
  }

  containsKey(key: BoxKey): boolean {
    this.assertOpen();
    return this.index.get(key) !== undefined;
  }

  keys(): readonly BoxKey[] {
    this.assertOpen();
    return this.index.keys();
  }

  values(): unknown[] {
    this.assertOpen();
    return this.index.values();
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.write([[key, value, false]]);
  }

  putAll(entries: Record<string, unknown> | Map<BoxKey, unknown>): Promise<void> {
    const list = entries instanceof Map ? [...entries] : Object.entries(entries);
    return this.write(list.map(([key, value]) => [key, value, false] as const));
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes the present keys among `keys` in one write; absent keys write nothing. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    this.assertOpen();
    const present = new Set([...keys].filter((key) => this.index.get(key) !== undefined));
    return this.write([...present].map((key) => [key, undefined, true] as const));
  }

  /** Empties the box at once in memory and, after the earlier writes, its data file. */
  clear(): Promise<number> {
    this.assertOpen();
    const removed = this.index.size;
    this.index.clear();
    this.superseded = 0;
    for (const transaction of this.pending) transaction.detached = true;
    return this.enqueue(async () => {
      try {
        await this.file.truncate(0);
      } catch (error) {
        if (!(await this.fileIsGone(error))) {
          this.broken = new Error(`Box "${this.name}" refuses writes: its data file could not be cleared.`);
          throw error;
        }
        this.markLost();
        await this.writeAfresh();
      }
      this.broken = null;
      this.writeOffset = 0;
      return removed;
    });
  }

  /** Closes the box after its pending writes and releases its files. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.hooks.closed(this);
    await this.enqueue(async () => {
      // A fresh write that failed may have closed the handle of a lost file already.
      await (this.lost ? this.file.close().catch(() => undefined) : this.file.close());
      await this.lock?.release();
    });
  }

  /** Writes the box afresh when its data file is gone; the store asks this once another box lost its file. */
  recoverIfLost(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.enqueue(async () => {
      if (this.closed || this.broken) return;
      if (!this.lost && (await this.fs.exists(this.paths.data))) return;
      this.lost = true;
      await this.writeAfresh();
    });
  }

  /** Rewrites the data file with the live frames only, so that no dead frame lingers in it. */
  compact(): Promise<void> {
    this.assertOpen();
    return this.enqueue(() => this.compactFile());
  }

  private write(operations: readonly Operation[]): Promise<void> {
    try {
      this.assertOpen();
      if (this.broken) throw this.broken;
      if (operations.length === 0) return Promise.resolve();
      const transaction = this.encode(operations);
      this.apply(transaction, operations);
      return this.enqueue(() => this.commit(transaction));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private encode(operations: readonly Operation[]): Transaction {
    const writer = new FrameWriter();
    const frames = operations.map(([key, value, deletion]): FrameSlot => {
      const length = writer.writeFrame(key, value, deletion);
      return { entry: deletion ? null : { value, offset: -1, length }, length };
    });
    return { bytes: writer.result(), frames, previous: new Map(), superseded: 0, detached: false };
  }

  private apply(transaction: Transaction, operations: readonly Operation[]): void {
    operations.forEach(([key], i) => {
      const replaced = this.index.set(key, transaction.frames[i].entry ?? undefined);
      if (!transaction.previous.has(key)) transaction.previous.set(key, replaced);
      if (replaced) transaction.superseded++;
    });
    this.superseded += transaction.superseded;
    this.pending.push(transaction);
  }

  private async commit(transaction: Transaction): Promise<void> {
    let start: number;
    try {
      if (this.broken) throw this.broken;
      start = await this.appendFrames(transaction.bytes);
    } catch (error) {
      this.rollBack(transaction);
      throw error;
    }
    let offset = start;
    for (const frame of transaction.frames) {
      if (frame.entry) frame.entry.offset = offset;
      offset += frame.length;
    }
    this.writeOffset = offset;
    this.pending.splice(this.pending.indexOf(transaction), 1);
    this.scheduleCompactionIfDue();
  }

  /**
   * Appends the bytes and tells where they start. A data file found gone is written afresh from
   * memory and the append tried once more; any other failed append is cut back off.
   */
  private async appendFrames(bytes: Uint8Array): Promise<number> {
    for (let attempt = 0; ; attempt++) {
      if (this.lost) await this.writeAfresh();
      const start = this.writeOffset;
      try {
        await this.file.append(bytes);
        return start;
      } catch (error) {
        if (!(await this.fileIsGone(error))) {
          await this.cutBack(start);
          throw error;
        }
        this.markLost();
        if (attempt > 0) throw error;
      }
    }
  }

  /** A lost-file error, or a failure after which the data file is no longer there. */
  private async fileIsGone(error: unknown): Promise<boolean> {
    if (isLostFile(error)) return true;
    return !(await this.fs.exists(this.paths.data).catch(() => true));
  }

  private markLost(): void {
    if (this.lost) return;
    this.lost = true;
    console.warn(`Box "${this.name}" lost its data file; writing it afresh from memory.`);
    this.hooks.lost(this);
  }

  /**
   * Writes the data file anew from the values in memory (they are all there) in the old file order,
   * through the compaction file as a compaction does, and takes the lock file again. Until this
   * succeeds the box stays lost, and its next write tries again.
   */
  private async writeAfresh(): Promise<void> {
    const frames = this.framesToKeep();
    const keys = this.keysOf(frames);
    const writer = new FrameWriter();
    const lengths = frames.map((entry) => writer.writeFrame(keys.get(entry)!, entry.value));
    await this.file.close().catch(() => undefined);
    // The old lock's handle keeps the browser from opening the path again until it is released.
    await this.lock?.release().catch(() => undefined);
    this.lock = null;
    await this.fs.createDirectory(parentOf(this.paths.data));
    this.lock = await this.fs.lock(this.paths.lock);
    await writeCompactionFile(this.fs, this.paths, writer.result());
    await this.fs.rename(this.paths.compaction, this.paths.data);
    this.file = await this.fs.open(this.paths.data);
    let offset = 0;
    frames.forEach((entry, i) => {
      entry.offset = offset;
      entry.length = lengths[i];
      offset += lengths[i];
    });
    this.writeOffset = offset;
    this.superseded = this.queuedSuperseded();
    this.lost = false;
  }

  /** The keys of the given entries, found in the index and in the queued writes. */
  private keysOf(entries: readonly IndexEntry[]): Map<IndexEntry, BoxKey> {
    const wanted = new Set(entries);
    const keys = new Map<IndexEntry, BoxKey>();
    for (const [key, entry] of this.index.keyedEntries()) if (wanted.has(entry)) keys.set(entry, key);
    for (const transaction of this.pending) {
      for (const [key, entry] of transaction.previous) if (entry && wanted.has(entry)) keys.set(entry, key);
    }
    return keys;
  }

  /** Frames of the data file that queued writes make dead. */
  private queuedSuperseded(): number {
    return this.pending.reduce((sum, next) => (next.detached ? sum : sum + next.superseded), 0);
  }

  /** Cuts a failed append back off, so that no later frame follows a torn one. */
  private async cutBack(offset: number): Promise<void> {
    try {
      await this.file.truncate(offset);
    } catch {
      this.broken = new Error(`Box "${this.name}" refuses writes: a failed write could not be cut back.`);
    }
  }

  /** Undoes a failed transaction in memory; a key that a later transaction changed is handed over to it. */
  private rollBack(transaction: Transaction): void {
    const at = this.pending.indexOf(transaction);
    this.pending.splice(at, 1);
    if (transaction.detached) return;
    this.superseded -= transaction.superseded;
    for (const [key, before] of transaction.previous) {
      const later = this.pending.slice(at).find((next) => !next.detached && next.previous.has(key));
      if (!later) {
        this.index.set(key, before);
        continue;
      }
      const delta = (before ? 1 : 0) - (later.previous.get(key) ? 1 : 0);
      later.previous.set(key, before);
      later.superseded += delta;
      this.superseded += delta;
    }
  }

  private scheduleCompactionIfDue(): void {
    if (this.compactionScheduled || this.superseded < this.compactionRetryAt) return;
    const live = this.index.size;
    const ratio = live === 0 ? Infinity : this.superseded / live;
    if (this.superseded <= compactionMinimumSuperseded || ratio <= compactionMinimumRatio) return;
    this.compactionScheduled = true;
    this.enqueue(() => this.compactFile()).catch((error: unknown) => {
      this.compactionRetryAt = this.superseded + compactionMinimumSuperseded;
      console.warn(`Compaction of box "${this.name}" failed: ${(error as Error).message}`);
    });
  }

  private async compactFile(): Promise<void> {
    this.compactionScheduled = false;
    if (this.broken) throw this.broken;
    try {
      await this.copyLiveFrames();
    } catch (error) {
      // A data file gone underneath is written afresh by the next write.
      if (await this.fileIsGone(error)) this.markLost();
      throw error;
    }
  }

  /** Copies the written live frames, in file order, into the compaction file and puts it in place. */
  private async copyLiveFrames(): Promise<void> {
    const frames = this.framesToKeep();
    const target = await this.fs.open(this.paths.compaction, { truncate: true });
    try {
      await copyFrames(this.file, target, frames);
      await target.sync();
    } catch (error) {
      await target.close().catch(() => undefined);
      await this.fs.delete(this.paths.compaction).catch(() => undefined);
      throw error;
    }
    await target.close();
    await this.file.close();
    try {
      await this.fs.rename(this.paths.compaction, this.paths.data);
    } finally {
      await this.reopenDataFile();
    }
    let offset = 0;
    for (const entry of frames) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.writeOffset = offset;
    // Only frames that queued writes replace are dead in the new file.
    this.superseded = this.queuedSuperseded();
    this.compactionRetryAt = 0;
  }

  /**
   * The written frames of live keys, plus the written frames that queued writes replaced:
   * those must survive in case the queued write fails and puts them back.
   */
  private framesToKeep(): IndexEntry[] {
    const keep = new Set<IndexEntry>();
    for (const entry of this.index.allEntries()) if (entry.offset >= 0) keep.add(entry);
    for (const transaction of this.pending) {
      if (transaction.detached) continue;
      for (const entry of transaction.previous.values()) if (entry && entry.offset >= 0) keep.add(entry);
    }
    return [...keep].sort((a, b) => a.offset - b.offset);
  }

  private async reopenDataFile(): Promise<void> {
    try {
      this.file = await this.fs.open(this.paths.data);
    } catch (error) {
      this.broken = new Error(`Box "${this.name}" refuses writes: its data file could not be reopened.`);
      throw error;
    }
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`Box "${this.name}" has already been closed.`);
  }
}

/** Restores, reads and repairs the data file. */
async function loadDataFile(
  fs: BoxFileSystem,
  paths: BoxPaths,
): Promise<{ file: RandomAccessFile; loaded: LoadedBox }> {
  await restoreFiles(fs, paths);
  let file = await fs.open(paths.data);
  try {
    const loaded = await loadFileFrames(file, fs.crc32);
    if (loaded.damage) {
      file = await setDamagedFileAside(fs, paths, file, loaded.validEnd, loaded.damage.message);
    } else if (loaded.badFrame) {
      console.warn('Recovering corrupted box.');
      await file.truncate(loaded.validEnd);
    }
    return { file, loaded };
  } catch (error) {
    await file.close().catch(() => undefined);
    throw error;
  }
}

/** A data file that cannot be opened at all is kept aside, never deleted; the box starts empty. */
async function startAfresh(
  fs: BoxFileSystem,
  paths: BoxPaths,
  cause: unknown,
): Promise<{ file: RandomAccessFile; loaded: LoadedBox }> {
  try {
    const asidePath = damagedPathOf(paths);
    if (await fs.exists(paths.data)) await fs.rename(paths.data, asidePath);
    const file = await fs.open(paths.data, { truncate: true });
    console.error(
      `Box file ${paths.data} could not be opened (${String(cause)}); kept as ${asidePath}, opened empty.`,
    );
    return { file, loaded: loadFrames(new Uint8Array(0)) };
  } catch {
    throw cause;
  }
}

function damagedPathOf(paths: BoxPaths): string {
  return `${paths.data}.${Date.now()}.damaged`;
}

async function restoreFiles(fs: BoxFileSystem, paths: BoxPaths): Promise<void> {
  if (await fs.exists(paths.data)) {
    await fs.delete(paths.compaction);
  } else if (await fs.exists(paths.compaction)) {
    console.warn('Restoring compacted file.');
    await fs.rename(paths.compaction, paths.data);
  }
}

/** Streams the given frames from `source` to `target` through buffers of about 64,000 bytes. */
async function copyFrames(
  source: RandomAccessFile,
  target: RandomAccessFile,
  frames: IndexEntry[],
): Promise<void> {
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  let out = new Uint8Array(compactionBufferSize * 2);
  let outLength = 0;
  for (const frame of frames) {
    const from = frame.offset - windowStart;
    if (frame.offset < windowStart || from + frame.length > window.length) {
      window = await source.read(frame.offset, Math.max(compactionBufferSize, frame.length));
      windowStart = frame.offset;
      if (window.length < frame.length) throw new Error('Could not compact box: Unexpected EOF.');
    }
    const start = frame.offset - windowStart;
    if (outLength + frame.length > out.length) {
      const grown = new Uint8Array(Math.max(out.length * 2, outLength + frame.length));
      grown.set(out.subarray(0, outLength));
      out = grown;
    }
    out.set(window.subarray(start, start + frame.length), outLength);
    outLength += frame.length;
    if (outLength >= compactionBufferSize) {
      await target.append(out.subarray(0, outLength));
      outLength = 0;
    }
  }
  if (outLength > 0) await target.append(out.subarray(0, outLength));
}

/** Writes `bytes` as the whole compaction file and makes them durable. */
async function writeCompactionFile(fs: BoxFileSystem, paths: BoxPaths, bytes: Uint8Array): Promise<void> {
  const copy = await fs.open(paths.compaction, { truncate: true });
  try {
    await copy.append(bytes);
    await copy.sync();
  } finally {
    await copy.close();
  }
}

/**
 * A frame that passed its checksum but cannot be decoded: keep the damaged file under another name
 * and carry on with the frames before the damage.
 */
async function setDamagedFileAside(
  fs: BoxFileSystem,
  paths: BoxPaths,
  file: RandomAccessFile,
  validEnd: number,
  reason: string,
): Promise<RandomAccessFile> {
  await writeCompactionFile(fs, paths, await file.read(0, validEnd));
  await file.close();
  const asidePath = damagedPathOf(paths);
  await fs.rename(paths.data, asidePath);
  await fs.rename(paths.compaction, paths.data);
  console.error(
    `Box file ${paths.data} is damaged at offset ${validEnd} (${reason}); kept as ${asidePath}, opened with the frames before the damage.`,
  );
  return fs.open(paths.data);
}
