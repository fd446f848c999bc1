/*
 * Runs the file-backed store over in-memory files and secrets, so that entry names, stored sizes
 * and deletion can be checked without a platform.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../files/test_support/memory';
import { MemorySecureStore } from '../secure_store/test_support/memory';
import { FileBackedEncryptedFileStore } from './file_backed';

describe('FileBackedEncryptedFileStore', () => {
  it('keeps entries encrypted under any name and lists their names', async () => {
    const files = new MemoryFiles();
    const secrets = new MemorySecureStore();
    const store = new FileBackedEncryptedFileStore(
      () => files,
      () => secrets,
    );
    // A slash, a space, non-ASCII letters and a folder name: each must survive the trip through
    // the file name encoding and back.
    const names = ['m1/0', 'photo (1).jpg', 'تقرير.pdf', '..'];
    // Two bytes pad to one 16-byte block, which with the 16-byte IV makes the 32 bytes expected
    // below.
    for (const [i, name] of names.entries()) await store.write(name, new Uint8Array([i, 42]));
    expect((await store.names()).sort()).toEqual([...names].sort());
    expect(await store.read('m1/0')).toEqual(new Uint8Array([0, 42]));
    // The IV and one block of ciphertext, never the bytes themselves.
    for (const bytes of files.files.values()) expect(bytes.length).toBe(32);
    await store.delete('m1/0');
    expect(await store.read('m1/0')).toBeNull();
  });
});
