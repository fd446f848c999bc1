/*
 * Injects failures into an in-memory file system and checks that a box's memory and its data file
 * stay in agreement. The usual path is to open a box, arrange a failure, write, and compare what
 * the box reports with what a second store reads from the same files. The failures cover appends,
 * the cut-back after them, reading and opening, and the rename during compaction. The memory
 * snapshot has to come before the disk check, because that check closes the box.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/files/test_support/memory';
import { BoxStore, type Box } from './box_store';

const dataPath = '/boxes/test.box';

/**
 * Each call makes a new store, so a reopened box shows what `files` holds rather than what an
 * earlier store remembered.
 */
async function openIn(files: MemoryFiles): Promise<Box> {
  const store = new BoxStore(files);
  store.setDirectory('/boxes');
  return store.openBox('test');
}

/** Closes the box and opens its files afresh: what is on disk. */
async function diskContent(box: Box, files: MemoryFiles): Promise<[unknown, unknown][]> {
  await box.close();
  const reopened = await openIn(files);
  const content = reopened.keys().map((key) => [key, reopened.get(key)] as [unknown, unknown]);
  await reopened.close();
  return content;
}

function memoryContent(box: Box): [unknown, unknown][] {
  return box.keys().map((key) => [key, box.get(key)]);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('failed writes', () => {
  it('cuts a torn append back, so the next frame follows the last good one', async () => {
    const files = new MemoryFiles();
    const box = await openIn(files);
    await box.put('a', 1);
    const goodLength = files.files.get(dataPath)!.length;
    // Five bytes of the frame reach the file before the error. Loading stops at the first bad
    // frame, so if they stayed there, the later frame for `c` would be lost on reopening.
    files.failNext('append', { partialBytes: 5 });
    await expect(box.put('b', 'lost')).rejects.toThrow(/injected append/);
    expect(files.files.get(dataPath)!.length).toBe(goodLength);
    expect(box.get('b')).toBeNull();
    await box.put('c', 3);
    const memory = memoryContent(box);
    expect(memory).toEqual([
      ['a', 1],
      ['c', 3],
    ]);
    expect(await diskContent(box, files)).toEqual(memory);
  });

  it('refuses further writes when the cut-back fails too', async () => {
    const files = new MemoryFiles();
    const box = await openIn(files);
    files.failNext('append', { partialBytes: 3 });
    // With the three bytes stuck in the file, a later frame would sit behind them and never be
    // reached on loading, hence the refusal of `b`.
    files.failNext('truncate');
    await expect(box.put('a', 1)).rejects.toThrow(/injected append/);
    await expect(box.put('b', 2)).rejects.toThrow(/refuses writes/);
    expect(box.get('b')).toBeNull();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await diskContent(box, files)).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Recovering corrupted box.');
  });

  // Three queued writes to one key; `fails` says which of them fail.
  it.each<[string, boolean[], unknown]>([
    ['the middle write fails', [false, true, false], 'v3'],
    ['the last two fail', [false, true, true], 'v1'],
    ['the first two fail', [true, true, false], 'v3'],
    ['all fail', [true, true, true], 'v0'],
    ['only the last fails', [false, false, true], 'v2'],
  ])('hands a failed write over to later writes of the key: %s', async (_name, fails, expected) => {
    const files = new MemoryFiles();
    const box = await openIn(files);
    await box.put('k', 'v0');
    // One setting serves every row: up to three appends fail, and just those carrying a `fail`
    // value count.
    files.failNext('append', { matching: 'fail', times: 3 });
    // The puts start without waiting for each other, so later ones are issued before an earlier
    // one has failed. With `[false, true, true]` the values are `v1`, `fail2` and `fail3`, and the
    // key must fall back past two failures to `v1`.
    const writes = fails.map((fail, i) => box.put('k', fail ? `fail${i + 1}` : `v${i + 1}`));
    const outcomes = await Promise.all(
      writes.map((writing) =>
        writing.then(
          () => true,
          () => false,
        ),
      ),
    );
    expect(outcomes).toEqual(fails.map((fail) => !fail));
    expect(box.get('k')).toEqual(expected);
    const memory = memoryContent(box);
    expect(await diskContent(box, files)).toEqual(memory);
  });

  it('keeps a put issued after a clear, and never resurrects a cleared value', async () => {
    const files = new MemoryFiles();
    const box = await openIn(files);
    await box.putAll({ a: 1, b: 2 });
    files.failNext('append');
    const failing = box.put('a', 'pending');
    const clearing = box.clear();
    const after = box.put('c', 3);
    await expect(failing).rejects.toThrow();
    // The count covers `a` and `b`: the pending put would replace an entry, not add one.
    expect(await clearing).toBe(2);
    await after;
    const memory = memoryContent(box);
    expect(memory).toEqual([['c', 3]]);
    expect(await diskContent(box, files)).toEqual(memory);
  });
});

describe('failed opening', () => {
  it('keeps an unreadable data file aside and opens the box empty', async () => {
    const files = new MemoryFiles();
    const box = await openIn(files);
    await box.put('a', 1);
    await box.close();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    files.failNext('read', { path: 'test.box' });
    const reopened = await openIn(files);
    expect(reopened.keys()).toEqual([]);
    const aside = [...files.files.keys()].filter((path) => path.endsWith('.damaged'));
    expect(aside).toHaveLength(1);
    expect(error.mock.calls[0][0]).toMatch(/could not be opened \(Error: injected read failure/);
    await reopened.put('b', 2);
    expect(await diskContent(reopened, files)).toEqual([['b', 2]]);
  });

  it('fails when even the fresh start fails, and releases the lock', async () => {
    const files = new MemoryFiles();
    // Two failures are needed: the first hits the normal opening, the second the attempt to start
    // afresh. Both are used up by then, so the opening at the end of the test succeeds.
    files.failNext('open', { path: 'test.box', times: 2 });
    await expect(openIn(files)).rejects.toThrow(/injected open failure/);
    expect(files.files.has('/boxes/test.lock')).toBe(false);
    await expect(openIn(files)).resolves.toBeDefined();
  });
});

describe('failed compaction', () => {
  async function boxDueForCompaction(files: MemoryFiles): Promise<Box> {
    const box = await openIn(files);
    await box.putAll(Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`k${i}`, 0])));
    // Leaves 100 live entries and 60 replaced values behind, so that the few overwrites made by
    // the tests are enough to bring on a compaction.
    for (let i = 0; i < 60; i++) await box.put(`k${i}`, 1);
    return box;
  }

  it('leaves the data file as it was and retries later', async () => {
    const files = new MemoryFiles();
    const box = await boxDueForCompaction(files);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    files.failNext('rename');
    await box.put('k60', 1);
    const before = files.files.get(dataPath)!.length;
    await box.put('k61', 1);
    expect(warn.mock.calls[0][0]).toMatch(/^Compaction of box "test" failed/);
    expect(files.files.get(dataPath)!.length).toBeGreaterThan(before);
    // These 68 overwrites, `k62` to `k99` and then `k0` to `k29`, give compaction another chance.
    // The file can end up shorter than `before` only if one went through.
    for (let i = 62; i < 130; i++) await box.put(`k${i % 100}`, 2);
    expect(files.files.get(dataPath)!.length).toBeLessThan(before);
    const memory = memoryContent(box);
    expect(await diskContent(box, files)).toEqual(memory);
  });

  it('keeps the frame that a queued write replaced, for when that write fails', async () => {
    const files = new MemoryFiles();
    const box = await boxDueForCompaction(files);
    await box.put('k60', 1);
    // Until this write lands, the frame holding 0 is the only one on disk for `k99`, so it must
    // survive a compaction that runs in the meantime.
    files.failNext('append', { matching: 'replacement' });
    await expect(box.put('k99', 'replacement')).rejects.toThrow(/injected append/);
    expect(box.get('k99')).toBe(0);
    const memory = memoryContent(box);
    expect(await diskContent(box, files)).toEqual(memory);
  });
});
