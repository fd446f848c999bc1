/*
 * Takes the files away from under open boxes in an in-memory file system and checks that the next
 * write brings the data file back from memory. Each test starts with its own file system and
 * store; it fills a box through usedBox, removes or fails something, writes, then compares
 * content, which reads memory, with onDisk, which reads the files. Because onDisk closes the box
 * it is given, it comes after the last use of that box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/files/test_support/memory';
import { FrameWriter } from './frame_writer';
import { BoxStore, type Box } from './box_store';

// Files dropped from under open boxes, as a browser that evicts the origin's files does.

let files: MemoryFiles;
let store: BoxStore;

beforeEach(() => {
  files = new MemoryFiles();
  store = new BoxStore(files);
  store.setDirectory('/boxes');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function content(box: Box): [unknown, unknown][] {
  // Pairs keep the order of box.keys(), so comparing two results also compares key order.
  return box.keys().map((key) => [key, box.get(key)]);
}

/** Closes the box and reads its files afresh in another store: what is on disk. */
async function onDisk(box: Box): Promise<[unknown, unknown][]> {
  // The close comes first because a box that is still open holds its lock and would make the
  // second open fail. The other store has no open boxes of its own, so openBox has to load from
  // the files instead of handing back the same object.
  await box.close();
  const other = new BoxStore(files);
  other.setDirectory('/boxes');
  const reopened = await other.openBox(box.name);
  const stored = content(reopened);
  await reopened.close();
  return stored;
}

/** The bytes of one frame per entry, in the given order: a data file without dead frames. */
function liveFrameBytes(entries: [string, unknown][]): number {
  const writer = new FrameWriter();
  for (const [key, value] of entries) writer.writeFrame(key, value);
  return writer.size;
}

/** A box with replaced and deleted values, so that its file holds dead frames. */
async function usedBox(name = 'chat'): Promise<Box> {
  // Two entries are live at the end, a = 'one' and b; the frames of a = 1 and c = 'three' are
  // dead.
  const box = await store.openBox(name);
  await box.putAll({ a: 1, b: { text: 'two', list: [2.5, null, true] }, c: 'three' });
  await box.put('a', 'one');
  await box.delete('c');
  return box;
}

describe('a box whose data file is dropped', () => {
  // Each row pairs a write with the entries expected after it. The queued row starts three writes
  // without waiting in between: b goes, a becomes 'uno' and d is added.
  it.each<[string, (box: Box) => Promise<unknown>, [string, unknown][]]>([
    [
      'a put',
      (box) => box.put('d', 4),
      [
        ['a', 'one'],
        ['b', { text: 'two', list: [2.5, null, true] }],
        ['d', 4],
      ],
    ],
    ['a delete', (box) => box.delete('a'), [['b', { text: 'two', list: [2.5, null, true] }]]],
    [
      'queued writes',
      (box) => Promise.all([box.put('d', 4), box.put('a', 'uno'), box.delete('b')]),
      [
        ['a', 'uno'],
        ['d', 4],
      ],
    ],
    ['a clear, then a put', async (box) => [await box.clear(), await box.put('e', 5)], [['e', 5]]],
  ])('writes itself afresh from memory and goes on: %s', async (_name, write, expected) => {
    const box = await usedBox();
    files.dropEverything();
    await write(box);
    expect(content(box)).toEqual(expected);
    expect(await onDisk(box)).toEqual(expected);
  });

  it('writes the live frames only, takes its lock again and leaves no compaction file', async () => {
    const box = await usedBox();
    files.dropEverything();
    await box.put('d', 4);
    const expected: [string, unknown][] = [
      ['a', 'one'],
      ['b', { text: 'two', list: [2.5, null, true] }],
      ['d', 4],
    ];
    // Dead frames carried over from the old file would make it longer than this sum.
    expect(files.files.get('/boxes/chat.box')!.length).toBe(liveFrameBytes(expected));
    expect([...files.files.keys()].sort()).toEqual(['/boxes/chat.box', '/boxes/chat.lock']);
    const rival = new BoxStore(files);
    rival.setDirectory('/boxes');
    await expect(rival.openBox('chat')).rejects.toThrow(/locked/);
    await box.close();
    expect(files.files.has('/boxes/chat.lock')).toBe(false);
  });

  it('takes any failure after which the data file is missing as a lost file', async () => {
    const box = await usedBox();
    // Only the data file goes here; the lock file stays, unlike after dropEverything.
    files.files.delete('/boxes/chat.box');
    await box.put('d', 4);
    const memory = content(box);
    expect(memory).toHaveLength(3);
    expect(await onDisk(box)).toEqual(memory);
  });

  it.each<[string, (box: Box) => Promise<unknown>]>([
    ['a write', (box) => box.put('d', 4)],
    ['a compaction', (box) => box.compact().catch(() => undefined)],
  ])('has every other open box write itself afresh once %s finds its file gone', async (_name, find) => {
    const finder = await usedBox('chat');
    // Nothing writes to this box after the drop, so its file can only come back through the
    // finder's loss being passed on by the store.
    const idle = await store.openBox('user');
    await idle.put('token', 'abc');
    files.dropEverything();
    await find(finder);
    // The idle box's recovery was queued before its close.
    expect(await onDisk(idle)).toEqual([['token', 'abc']]);
    // After the compaction row this adds d, after the write row it repeats it, so both end with a,
    // b and d.
    await finder.put('d', 4);
    const memory = content(finder);
    expect(memory).toHaveLength(3);
    expect(await onDisk(finder)).toEqual(memory);
  });

  it('fails the write while it cannot write afresh, keeps memory as it was, and recovers on a later write', async () => {
    const box = await usedBox();
    files.dropEverything();
    // The two failures hit different steps: first opening the compaction file, then an append.
    // Neither rejected put may leave d in memory, and the later put of e has to succeed without
    // any reopening.
    files.failNext('open', { path: '.boxc' });
    await expect(box.put('d', 4)).rejects.toThrow(/injected open failure/);
    expect(box.get('d')).toBeNull();
    files.failNext('append', { path: '.box' });
    await expect(box.put('d', 'again')).rejects.toThrow(/injected append failure/);
    await box.put('e', 5);
    const memory = content(box);
    expect(memory).toEqual([
      ['a', 'one'],
      ['b', { text: 'two', list: [2.5, null, true] }],
      ['e', 5],
    ]);
    expect(await onDisk(box)).toEqual(memory);
  });

  it('still cuts back a failed write of a file that is there, without writing afresh', async () => {
    const box = await usedBox();
    const before = files.files.get('/boxes/chat.box')!.length;
    files.failNext('append', { partialBytes: 3 });
    await expect(box.put('d', 4)).rejects.toThrow(/injected append/);
    // Three bytes went in before the failure, so an equal length means they were cut off again. A
    // file written afresh would hold live frames only and be shorter, which tells the two outcomes
    // apart.
    expect(files.files.get('/boxes/chat.box')!.length).toBe(before);
    expect(console.warn).not.toHaveBeenCalled();
  });
});
