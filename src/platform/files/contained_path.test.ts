/*
 * Checks that paths leading out of the app's directories are refused, first by the path functions
 * alone and then through each file port. The ports share one table of bad paths and one of
 * operations, and every pair must fail with the same error class. The Capacitor plugin is mocked
 * to reject with a plain error, so a port that called it before checking the path would fail the
 * test.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkContainedPath, isPathWithin, PathOutsideRootError } from './contained_path';
import { CapacitorFiles } from './capacitor';
import type { FileSystem } from './index';
import { directoryOf } from './opfs_paths';
import { MemoryFiles } from './test_support/memory';
import { NodeFiles } from './test_support/node';

// No plugin call may happen for a refused path.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: new Proxy({}, { get: () => () => Promise.reject(new Error('the plugin was reached')) }),
}));

/** Paths that would lead out of the documents or temporary directory, or are not paths at all. */
const leavingPaths = [
  '/tmp/../documents/chat.box',
  '/documents/permanent_files/../boxes/chat.box',
  '/documents/./boxes/chat.box',
  '/tmp/..',
  'documents/chat.box',
  '',
  '/tmp/a\u0000.png',
  '/tmp/a\nb.png',
];

/** Every operation that takes a path; a port must refuse each before it touches anything. */
const operations: [string, (files: FileSystem, path: string) => Promise<unknown>][] = [
  ['exists', (files, path) => files.exists(path)],
  ['readBytes', (files, path) => files.readBytes(path)],
  ['writeBytes', (files, path) => files.writeBytes(path, new Uint8Array([1]))],
  ['delete', (files, path) => files.delete(path)],
  ['createDirectory', (files, path) => files.createDirectory(path)],
  ['list', (files, path) => files.list(path)],
  ['fileUrl', (files, path) => files.fileUrl(path)],
  ['open', (files, path) => files.open(path)],
  ['lock', (files, path) => files.lock(path)],
  ['rename to', (files, path) => files.rename('/documents/a.bin', path)],
];

describe('checkContainedPath', () => {
  // No roots are given, so the default "/" applies and only the form of the path can get it
  // refused: not absolute, a dot segment or a control character.
  it.each(leavingPaths)('refuses %j', (path) => {
    expect(() => checkContainedPath(path)).toThrow(PathOutsideRootError);
  });

  it('takes a path within one of the roots and refuses one beside them', () => {
    expect(() => checkContainedPath('/tmp/attachments/m1_a.png', ['/documents', '/tmp'])).not.toThrow();
    // A root counts as lying within itself, though it lacks the trailing slash that the prefix
    // comparison uses.
    expect(() => checkContainedPath('/documents', ['/documents'])).not.toThrow();
    // "/documents2/a" starts with the text "/documents" but not with "/documents/", which is what
    // gets compared.
    expect(() => checkContainedPath('/documents2/a', ['/documents'])).toThrow(PathOutsideRootError);
  });

  it('tells a folder from a path that only starts like it or climbs out of it', () => {
    expect(isPathWithin('/tmp/attachments/a.png', '/tmp')).toBe(true);
    expect(isPathWithin('/tmpfiles/a.png', '/tmp')).toBe(false);
    // This one does start with "/tmp/", so the prefix alone would accept it; the check for dot
    // segments runs first and refuses it.
    expect(isPathWithin('/tmp/../documents/chat.box', '/tmp')).toBe(false);
  });
});

describe.each<[string, () => FileSystem]>([
  ['memory', () => new MemoryFiles()],
  // A refused path never reaches the disk, so the root need not exist.
  ['node', () => new NodeFiles('/nonexistent-root')],
  ['device', () => new CapacitorFiles()],
])('%s files refuse a path that leaves their root', (_name, create) => {
  it.each(operations)('in %s', async (_operation, run) => {
    const files = create();
    // Matching the class matters: a rejection for another reason, such as a missing file, must not
    // pass as a refusal.
    for (const path of leavingPaths) await expect(run(files, path)).rejects.toThrow(PathOutsideRootError);
  });
});

describe('browser files', () => {
  it('resolve no path that leaves the documents or temporary directory, in the page or the worker', async () => {
    // The stub has no working lookup; it is there to record whether one was tried.
    const root = { getDirectoryHandle: vi.fn() } as unknown as FileSystemDirectoryHandle;
    // The added path is well formed and would pass under the default root "/", so it can be
    // refused only for lying outside the two served directories.
    for (const path of [...leavingPaths, '/elsewhere/a.bin']) {
      await expect(directoryOf(root, path, true)).rejects.toThrow(PathOutsideRootError);
    }
    // Refusing afterwards would not do: with the creating of folders in reach, no handle may be
    // requested at all.
    expect(root.getDirectoryHandle).not.toHaveBeenCalled();
  });
});
