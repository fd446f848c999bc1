/*
 * Follows one image through write, read and delete over in-memory files, checking the exact path
 * it gets and that a name without a file is no error.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files/test_support/memory';
import { FilesImageByteStore } from './files_image_byte_store';

describe('FilesImageByteStore', () => {
  it('keeps each image as a file in the cache directory', async () => {
    const files = new MemoryFiles('/documents', '/cache');
    const store = new FilesImageByteStore(files);
    const bytes = new Uint8Array([1, 2, 3]);

    await store.write('a.img', bytes);
    expect([...files.files.keys()]).toEqual(['/cache/profile_images/a.img']);
    expect(await store.read('a.img')).toEqual(bytes);

    await store.delete('a.img');
    // The second call finds nothing to remove and must still resolve, as the ImageByteStore
    // contract asks.
    await store.delete('a.img');
    expect(await store.read('a.img')).toBeNull();
  });
});
