/*
 * Runs the same three tests against two implementations of `FileSystem`, one on the local disk and
 * one in memory, so that both are held to one contract. Each test calls its factory from
 * `backends` and starts with an instance of its own. Paths are built from `documentsDirectory()`,
 * because the two implementations keep their documents in different places. The disk factory also
 * records the directory it makes, for removal at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FileSystem } from './index';
import { MemoryFiles } from './test_support/memory';
import { NodeFiles } from './test_support/node';

/**
 * Filled by `nodeFiles` and emptied from disk once after the last test, also when a test failed
 * halfway.
 */
const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

function nodeFiles(): FileSystem {
  const root = mkdtempSync(join(tmpdir(), 'files-test-'));
  roots.push(root);
  return new NodeFiles(root);
}

const backends: [string, () => FileSystem][] = [
  ['node', nodeFiles],
  ['memory', () => new MemoryFiles()],
];

describe.each(backends)('%s files', (_name, create) => {
  it('writes, reads, lists, renames and deletes files under the documents directory', async () => {
    const files = create();
    const documents = await files.documentsDirectory();
    const path = `${documents}/permanent_files/1700000000000_photo.jpg`;
    // Nothing is written yet: a missing file reads as null and a missing directory lists as empty,
    // not as an error. The write that follows has to create the directory itself.
    expect(await files.readBytes(path)).toBeNull();
    expect(await files.list(`${documents}/permanent_files`)).toEqual([]);
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    expect(await files.exists(path)).toBe(true);
    expect(await files.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
    await files.writeBytes(path, new Uint8Array([9]));
    expect(await files.readBytes(path)).toEqual(new Uint8Array([9]));
    const renamed = `${documents}/permanent_files/renamed.jpg`;
    await files.rename(path, renamed);
    expect(await files.list(`${documents}/permanent_files`)).toEqual(['renamed.jpg']);
    await files.delete(renamed);
    // The second call finds no file and must still succeed.
    await files.delete(renamed);
    expect(await files.exists(renamed)).toBe(false);
  });

  it('opens files for reading at an offset, appending and truncating', async () => {
    const files = create();
    const documents = await files.documentsDirectory();
    await files.createDirectory(`${documents}/boxes`);
    const file = await files.open(`${documents}/boxes/a.box`);
    await file.append(new Uint8Array([1, 2, 3, 4, 5]));
    await file.append(new Uint8Array([6]));
    expect(file.length).toBe(6);
    expect(await file.read(2, 3)).toEqual(new Uint8Array([3, 4, 5]));
    // Six bytes are stored, so 100 bytes asked for at offset 4 come back as two.
    expect(await file.read(4, 100)).toEqual(new Uint8Array([5, 6]));
    await file.truncate(2);
    // The new byte must land at offset 2, right after the cut, which the reopened file shows as 1,
    // 2, 7.
    await file.append(new Uint8Array([7]));
    await file.close();
    const again = await files.open(`${documents}/boxes/a.box`);
    expect(await again.read(0, 10)).toEqual(new Uint8Array([1, 2, 7]));
    await again.close();
    const emptied = await files.open(`${documents}/boxes/a.box`, { truncate: true });
    expect(emptied.length).toBe(0);
    await emptied.close();
  });

  it('locks a file exclusively until it is released, then deletes it', async () => {
    const files = create();
    const documents = await files.documentsDirectory();
    await files.createDirectory(documents);
    const path = `${documents}/a.lock`;
    const lock = await files.lock(path);
    await expect(files.lock(path)).rejects.toThrow(/locked/);
    await lock.release();
    expect(await files.exists(path)).toBe(false);
    // Locking the same path again shows that the release gave up the hold as well as the file.
    await (await files.lock(path)).release();
  });
});
