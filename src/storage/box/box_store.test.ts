/*
 * Runs BoxStore and its boxes against real files in a fresh temporary directory per test. Expected
 * file contents are put together from hand-built frames, so the tests pin the disk format byte for
 * byte, not just what a box reads back. Boxes opened through the open helper go into a shared
 * list, which the cleanup closes before it deletes the directory. Tests that look at the file
 * first await the write, since memory changes before the disk does.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStore, type Box } from './box_store';
import { concatBytes, f64, handFrame, textKey, textValue } from './test_support/box_test_support';
import { NodeBoxFileSystem } from './node_box_file_system';

let dir: string;
let stores: Box[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'box-test-'));
  stores = [];
});

afterEach(async () => {
  // Boxes a test has closed itself, such as those passed to reopen, can still be listed, so a
  // second close has to resolve quietly.
  for (const box of stores) await box.close();
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

async function open(name = 'test'): Promise<Box> {
  // A new store per call shares no open boxes with earlier ones, so a reopened box can take its
  // contents only from disk. The trailing slash below exercises the trimming in setDirectory.
  const store = new BoxStore(new NodeBoxFileSystem());
  store.setDirectory(`${dir}/`);
  const box = await store.openBox(name);
  stores.push(box);
  return box;
}

async function reopen(box: Box): Promise<Box> {
  // The close must finish first: another store cannot open a box whose lock is still held.
  await box.close();
  return open(box.name);
}

function dataFile(name = 'test'): Buffer {
  return readFileSync(join(dir, `${name}.box`));
}

/**
 * A frame is a 4-byte length, the key, the value and a 4-byte checksum. For frameA that is 4 + 3 +
 * 10 + 4 = 21 bytes; frameB has 20 and frameC 13.
 */
const frameA = handFrame(textKey('a'), textValue('first'));
const frameB = handFrame(textKey('b'), [1, ...f64(2)]);
const frameC = handFrame(textKey('c'), [3, 1]);

describe('opening', () => {
  it('creates the directory, an empty data file and the lock, and lower-cases the name', async () => {
    dir = join(dir, 'nested', 'deeper');
    const box = await open('MixedCase');
    expect(readdirSync(dir).sort()).toEqual(['mixedcase.box', 'mixedcase.lock']);
    expect(box.values()).toEqual([]);
    await box.close();
    stores = [];
    expect(readdirSync(dir)).toEqual(['mixedcase.box']);
  });

  it('returns the same box to a second and a concurrent open', async () => {
    const store = new BoxStore(new NodeBoxFileSystem());
    store.setDirectory(dir);
    // Both calls start before either load ends and differ only in case, so they must share one
    // pending load.
    const [first, second] = await Promise.all([store.openBox('x'), store.openBox('X')]);
    stores.push(first);
    expect(second).toBe(first);
    expect(store.box('x')).toBe(first);
    expect(() => store.box('other')).toThrow(/not open/);
  });

  it('fails before the directory is set, and for a box locked by a live owner', async () => {
    await expect(new BoxStore(new NodeBoxFileSystem()).openBox('x')).rejects.toThrow(/directory is not set/);
    // The live owner is this very process: the first store holds the lock while a second store
    // tries.
    await open('locked');
    const other = new BoxStore(new NodeBoxFileSystem());
    other.setDirectory(dir);
    await expect(other.openBox('locked')).rejects.toThrow(/locked/);
  });

  it('takes over the lock of a process that is gone', async () => {
    writeFileSync(join(dir, 'stale.lock'), '999999999');
    await expect(open('stale')).resolves.toBeDefined();
  });

  type Damage = { name: string; file: Uint8Array; keys: string[]; keptBytes: number; line: string | null };
  // Cuts into the checksum of frameC, whose length field still says 13 while 12 bytes are left.
  const lastByteMissing = concatBytes(frameA, frameB, frameC).subarray(0, -1);
  const flipped = concatBytes(frameA, frameB, frameC);
  // Offset 8 is the first byte of the number in frameB, after length (4), key (3) and type (1).
  // Length and key stay readable, so only the checksum gives the damage away.
  flipped[frameA.length + 8] ^= 0x10;
  // Length and checksum alone take 8 bytes, so 7 cannot be a frame. The sound frameC behind it is
  // lost too, because reading stops at the first bad frame.
  const shortLength = concatBytes(frameA, new Uint8Array([7, 0, 0, 0, 1, 1, 1, 1]), frameC);
  const pastEnd = concatBytes(frameA, new Uint8Array([200, 0, 0, 0, 1, 1, 97]));
  const fewerThanFour = concatBytes(frameA, frameB, new Uint8Array([1, 2]));
  it.each<Damage>([
    {
      name: 'missing last byte',
      file: lastByteMissing,
      keys: ['a', 'b'],
      keptBytes: frameA.length + frameB.length,
      line: 'Recovering corrupted box.',
    },
    {
      name: 'flipped bit',
      file: flipped,
      keys: ['a'],
      keptBytes: frameA.length,
      line: 'Recovering corrupted box.',
    },
    {
      name: 'length below 8',
      file: shortLength,
      keys: ['a'],
      keptBytes: frameA.length,
      line: 'Recovering corrupted box.',
    },
    {
      name: 'length past the end',
      file: pastEnd,
      keys: ['a'],
      keptBytes: frameA.length,
      line: 'Recovering corrupted box.',
    },
    {
      name: 'fewer than 4 bytes left',
      file: fewerThanFour,
      keys: ['a', 'b'],
      keptBytes: frameA.length + frameB.length,
      line: 'Recovering corrupted box.',
    },
    {
      name: 'an intact file',
      file: concatBytes(frameA, frameB, frameC),
      keys: ['a', 'b', 'c'],
      keptBytes: frameA.length + frameB.length + frameC.length,
      line: null,
    },
  ])('cuts a bad tail: $name', async ({ file, keys, keptBytes, line }) => {
    writeFileSync(join(dir, 'test.box'), file);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const box = await open();
    expect(box.keys()).toEqual(keys);
    expect(dataFile().length).toBe(keptBytes);
    if (line) expect(warn).toHaveBeenCalledWith(line);
    else expect(warn).not.toHaveBeenCalled();
    // The next write has to land right at the cut; a gap or leftover bytes there would make the
    // later reopening lose it.
    await box.put('next', 1);
    expect(dataFile().subarray(keptBytes)).toEqual(Buffer.from(handFrame(textKey('next'), [1, ...f64(1)])));
    expect((await reopen(box)).keys()).toEqual([...keys, 'next']);
  });

  it('keeps a file with an unknown type aside and opens with the frames before it', async () => {
    // The checksum of this frame is right, so it is not a torn tail: the reader just has no type
    // 14. The whole original is therefore kept in a separate file, including frameB, before the
    // data file is cut to frameA.
    const unknownType = handFrame(textKey('bad'), [14]);
    writeFileSync(join(dir, 'test.box'), concatBytes(frameA, unknownType, frameB));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const box = await open();
    expect(box.keys()).toEqual(['a']);
    expect(dataFile()).toEqual(Buffer.from(frameA));
    const aside = readdirSync(dir).filter((name) => name.endsWith('.damaged'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]))).toEqual(Buffer.from(concatBytes(frameA, unknownType, frameB)));
    expect(error.mock.calls[0][0]).toContain(
      'Cannot read, unknown typeId: 14. Did you forget to register an adapter?',
    );
  });

  it('restores a lone compaction file and deletes one beside a data file', async () => {
    writeFileSync(join(dir, 'only.boxc'), frameA);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await open('only')).keys()).toEqual(['a']);
    expect(warn).toHaveBeenCalledWith('Restoring compacted file.');
    expect(existsSync(join(dir, 'only.boxc'))).toBe(false);

    // The two files hold different keys, so the result shows which one won: the data file.
    writeFileSync(join(dir, 'both.box'), frameB);
    writeFileSync(join(dir, 'both.boxc'), frameA);
    expect((await open('both')).keys()).toEqual(['b']);
    expect(existsSync(join(dir, 'both.boxc'))).toBe(false);
  });
});

describe('reading and writing', () => {
  it('lists integer keys first, then texts by UTF-16 code units, and keeps values across reopening', async () => {
    const box = await open();
    await box.putAll(
      new Map<string | number, unknown>([
        ['b', 1],
        [10, 'ten'],
        ['B', { x: [1, 2.5] }],
        [2, null],
        ['ä', true],
      ]),
    );
    // Keys in index order are 2, 10, "B" (66), "b" (98), "ä" (228): numbers compare by value,
    // texts by code unit without regard to locale.
    const expected = [null, 'ten', { x: [1, 2.5] }, 1, true];
    expect(box.values()).toEqual(expected);
    expect((await reopen(box)).values()).toEqual(expected);
  });

  it('shows a change before its write completes, and writes one batch as one append', async () => {
    const box = await open();
    const writing = box.putAll({ a: 'first', b: 2 });
    expect(box.get('a')).toBe('first');
    await writing;
    expect(dataFile()).toEqual(Buffer.from(concatBytes(frameA, frameB)));
  });

  it('writes nothing for an absent key delete, and deletion frames for present ones', async () => {
    const box = await open();
    await box.put('a', 'first');
    await box.delete('missing');
    expect(dataFile().length).toBe(frameA.length);
    await box.delete('a');
    expect(dataFile()).toEqual(Buffer.from(concatBytes(frameA, handFrame(textKey('a')))));
    expect((await reopen(box)).get('a')).toBeNull();
  });

  it('fails a write of an unsupported value with memory and disk unchanged', async () => {
    const box = await open();
    await box.put('a', 'first');
    // The valid entry comes first on purpose. A box that applied entries one by one would already
    // have changed "a" when the function fails.
    await expect(box.putAll({ a: 'changed', f: () => 1 })).rejects.toThrow(
      'Cannot write, unknown type: function.',
    );
    expect(box.get('a')).toBe('first');
    expect(box.get('f')).toBeNull();
    expect(dataFile()).toEqual(Buffer.from(frameA));
  });

  it('clears memory at once and the file to 0 bytes; later puts start at offset 0', async () => {
    const box = await open();
    await box.putAll({ a: 'first', b: 2 });
    const clearing = box.clear();
    expect(box.values()).toEqual([]);
    // Issued before the clear has finished, so it must be queued behind the truncation; otherwise
    // the clear would wipe it or it would land at an old offset.
    const put = box.put('a', 'first');
    expect(await clearing).toBe(2);
    await put;
    expect(dataFile()).toEqual(Buffer.from(frameA));
    expect((await reopen(box)).keys()).toEqual(['a']);
  });

  it('refuses use after closing', async () => {
    const box = await open();
    await box.close();
    expect(() => box.get('a')).toThrow(/closed/);
    await expect(box.put('a', 1)).rejects.toThrow(/closed/);
  });
});

describe('compaction', () => {
  // Both rows fit a limit of more than 60 superseded frames that also exceed 15% of the live keys:
  // 61 of 100 passes both, while 1000 keys need 151, as 150 is exactly 15%. An earlier run would
  // leave stale frames in the final file.
  it.each([
    [100, 61],
    [1000, 151],
  ])('with %i live keys runs at the write that makes %i superseded frames', async (live, trigger) => {
    const box = await open();
    const keys = Array.from({ length: live }, (_, i) => `k${String(i).padStart(4, '0')}`);
    await box.putAll(Object.fromEntries(keys.map((key) => [key, 0])));
    for (let i = 0; i < trigger - 1; i++) await box.put(keys[i], 1);
    const before = dataFile().length;
    expect(before).toBeGreaterThan(0);
    await box.put(keys[trigger - 1], 1);
    await box.put('after', 'x'); // runs after the compaction queued by the previous write
    const after = dataFile();
    const frames = keys.map((key, i) => handFrame(textKey(key), [1, ...f64(i < trigger ? 1 : 0)]));
    // Compaction keeps the order of the surviving frames. Keys never rewritten stay in front, and
    // the rewritten ones follow where their second frame was appended.
    const expectedOrder = [...frames.slice(trigger), ...frames.slice(0, trigger)];
    expect(after).toEqual(
      Buffer.from(concatBytes(...expectedOrder, handFrame(textKey('after'), textValue('x')))),
    );
  });

  it('copies frames larger than its 64,000-byte buffers', async () => {
    const box = await open();
    const big = 'b'.repeat(150_000);
    await box.put('big', big);
    // The first put supersedes nothing, so 62 puts leave 61 superseded frames and the last one
    // sets off the compaction.
    for (let i = 0; i < 62; i++) await box.put('small', i);
    await box.put('after', 1);
    expect(dataFile()).toEqual(
      Buffer.from(
        concatBytes(
          handFrame(textKey('big'), textValue(big)),
          handFrame(textKey('small'), [1, ...f64(61)]),
          handFrame(textKey('after'), [1, ...f64(1)]),
        ),
      ),
    );
  });

  it('does not run below the thresholds', async () => {
    const box = await open();
    await box.putAll(Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`k${i}`, 0])));
    for (let i = 0; i < 60; i++) await box.put(`k${i}`, 1);
    await box.put('x', 1);
    // 100 first writes, 60 rewrites and "x" make 161 frames of at least 8 bytes each. Had the 60
    // superseded frames been dropped, "y" would still grow the file, so this bound adds a check on
    // the size itself.
    expect(dataFile().length).toBeGreaterThan(161 * 8);
    const sizeBefore = dataFile().length;
    await box.put('y', 1);
    expect(dataFile().length).toBeGreaterThan(sizeBefore);
  });

  it('drops deletion frames and keeps file order, byte for byte', async () => {
    const box = await open();
    await box.put('a', 'first');
    for (let i = 0; i < 61; i++) {
      await box.put(`t${i}`, i);
      await box.delete(`t${i}`);
    }
    // Written in the order c, b, z, which differs from key order, so the file check and the key
    // check below cannot be mistaken for each other.
    await box.put('c', true);
    await box.put('b', 2);
    await box.put('z', null);
    expect(dataFile()).toEqual(
      Buffer.from(concatBytes(frameA, frameC, frameB, handFrame(textKey('z'), [0]))),
    );
    expect((await reopen(box)).keys()).toEqual(['a', 'b', 'c', 'z']);
  });
});
