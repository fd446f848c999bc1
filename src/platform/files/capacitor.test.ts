/*
 * Runs the device files, and a box store on top of them, against a mocked filesystem plugin. The
 * mock keeps contents in a Map and logs writes and appends in a list, so tests can check both what
 * is on the disk and how it got there. A new CapacitorFiles over the same Map acts like an app
 * restart: the in-process locks are gone while the files remain. Both shared objects are emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from '../../storage/box/box_store';
import { base64ToBytes, bytesToBase64 } from './base64_bytes';
import { CapacitorFiles } from './capacitor';

// The plugin's calls over an in-memory disk: "DIRECTORY:path" -> Base64 content (directories hold null).
const disk = vi.hoisted(() => new Map<string, string | null>());
/**
 * Holds writes and appends only, with the path but not its directory; deletes and renames show up
 * just in the disk Map.
 */
const calls = vi.hoisted(() => [] as string[]);

vi.mock('@capacitor/filesystem', () => {
  const id = (o: { directory: string; path: string }) => `${o.directory}:${o.path}`;
  // The rejection matters: CapacitorFiles.exists turns a failed stat into false.
  const missing = () => Promise.reject(new Error('File does not exist'));
  return {
    Directory: { Data: 'DATA', Cache: 'CACHE' },
    Filesystem: {
      stat: async (o: { directory: string; path: string }) =>
        disk.has(id(o)) ? { size: base64ToBytes(disk.get(id(o)) ?? '').length } : missing(),
      writeFile: async (o: { directory: string; path: string; data: string }) => {
        calls.push(`write ${o.path}`);
        disk.set(id(o), o.data);
      },
      appendFile: async (o: { directory: string; path: string; data: string }) => {
        calls.push(`append ${o.path}`);
        // The mock appends only to an existing file; CapacitorFiles.open meets this by writing an
        // empty file when there is none.
        if (!disk.has(id(o))) return missing();
        // Joins the decoded bytes, because two Base64 texts can't simply be put together when the
        // first ends in padding.
        const joined = new Uint8Array([...base64ToBytes(disk.get(id(o))!), ...base64ToBytes(o.data)]);
        disk.set(id(o), bytesToBase64(joined));
      },
      readFile: async (o: { directory: string; path: string }) =>
        disk.has(id(o)) ? { data: disk.get(id(o)) } : missing(),
      deleteFile: async (o: { directory: string; path: string }) => {
        if (!disk.delete(id(o))) return missing();
      },
      rename: async (o: { from: string; to: string; directory: string; toDirectory: string }) => {
        const from = `${o.directory}:${o.from}`;
        if (!disk.has(from)) return missing();
        disk.set(`${o.toDirectory}:${o.to}`, disk.get(from)!);
        disk.delete(from);
      },
      mkdir: async (o: { directory: string; path: string }) => void disk.set(id(o), null),
      // Matches by key prefix, so an entry deeper down is listed with its whole remaining path.
      readdir: async (o: { directory: string; path: string }) => ({
        files: [...disk.keys()]
          .filter((key) => key.startsWith(`${id(o)}/`))
          .map((key) => ({ name: key.slice(id(o).length + 1) })),
      }),
    },
  };
});

afterEach(() => {
  disk.clear();
  calls.length = 0;
});

async function openChat(files: CapacitorFiles) {
  // Each call builds a new BoxStore, so only the files passed in carry anything over from one
  // opening to the next.
  const store = new BoxStore(files);
  store.setDirectory(await files.documentsDirectory());
  return store.openBox('chat');
}

describe('device files', () => {
  it('carry a box: appends go through the plugin, reopening reads them back', async () => {
    const files = new CapacitorFiles();
    const box = await openChat(files);
    await box.putAll({ a: 1, b: 'two' });
    await box.put('c', { d: [true] });
    // The two entries of putAll go out as one append, and the single put makes the second.
    expect(calls.filter((call) => call.startsWith('append'))).toEqual(['append chat.box', 'append chat.box']);
    await box.close();
    // Closing the box releases its lock, which deletes the lock file.
    expect(disk.has('DATA:chat.lock')).toBe(false);
    const reopened = await openChat(new CapacitorFiles());
    expect(reopened.values()).toEqual([1, 'two', { d: [true] }]);
  });

  it('truncate a damaged tail by writing a copy and renaming it', async () => {
    const files = new CapacitorFiles();
    const box = await openChat(files);
    await box.putAll({ a: 1, b: 2 });
    await box.close();
    const bytes = base64ToBytes(disk.get('DATA:chat.box')!);
    // Cuts the last byte off the file, which damages the entry for b and leaves the one for a
    // whole.
    disk.set('DATA:chat.box', bytesToBase64(bytes.subarray(0, bytes.length - 1)));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const repaired = await openChat(new CapacitorFiles());
    expect(repaired.keys()).toEqual(['a']);
    expect(calls).toContain('write chat.box.copy');
    expect(disk.has('DATA:chat.box.copy')).toBe(false);
    // The entries for a and b take the same number of bytes, so dropping b leaves exactly half of
    // the original length.
    expect(base64ToBytes(disk.get('DATA:chat.box')!).length).toBe(bytes.length / 2);
  });

  it('finish a truncation that was cut short between deleting the file and renaming its copy', async () => {
    const files = new CapacitorFiles();
    const box = await openChat(files);
    await box.put('kept', true);
    await box.close();
    // Sets up the state such a crash leaves: the copy has the content and the file itself is gone.
    // Opening then finds a copy without its file and moves it into place.
    disk.set('DATA:chat.box.copy', disk.get('DATA:chat.box')!);
    disk.delete('DATA:chat.box');
    expect((await openChat(new CapacitorFiles())).get('kept')).toBe(true);
  });

  it('map the documents and temporary directories to the app-private data and cache directories', async () => {
    const files = new CapacitorFiles();
    await files.writeBytes(`${await files.temporaryDirectory()}/x.bin`, new Uint8Array([1]));
    await files.writeBytes(
      `${await files.documentsDirectory()}/permanent_files/1_a.txt`,
      new Uint8Array([2]),
    );
    // The first part of a path selects the directory and is dropped: "/cache/x.bin" becomes
    // "x.bin" in CACHE.
    expect([...disk.keys()].sort()).toEqual(['CACHE:x.bin', 'DATA:permanent_files/1_a.txt']);
    expect(await files.readBytes('/documents/permanent_files/1_a.txt')).toEqual(new Uint8Array([2]));
    // The unknown first part makes locate throw before the try block in exists, so the error
    // reaches the caller instead of reading as false.
    await expect(files.exists('/elsewhere/x')).rejects.toThrow(/outside/);
  });
});
