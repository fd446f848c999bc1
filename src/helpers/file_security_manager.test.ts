/*
 * Runs FileSecurityManager against in-memory files, which are put into `filesPort` before each
 * test because the manager looks its file system up there on every read and write. The tests pin
 * the sealed layout, a 16-byte IV followed by the padded ciphertext, through file sizes and
 * through a file built with Node's own cipher. They also check that a failed decryption leaves no
 * output behind.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { filesPort } from '../platform/files/select';
import { MemoryFiles } from '../platform/files/test_support/memory';
import { FileSecurityManager } from './file_security_manager';

let files: MemoryFiles;
beforeEach(() => {
  files = new MemoryFiles();
  filesPort.set(files);
});

describe('FileSecurityManager', () => {
  it('encrypts into a new folder and decrypts into another', async () => {
    const plaintext = randomBytes(1000);
    await files.writeBytes('/documents/photo.jpg', plaintext);
    const fileKey = await FileSecurityManager.encryptFile(
      '/documents/photo.jpg',
      '/documents/sealed/a/photo.jpg',
    );
    // The 32 key bytes make 11 Base64 groups of 4 characters, padding included: 44.
    expect(fileKey).toHaveLength(44);
    const sealed = (await files.readBytes('/documents/sealed/a/photo.jpg'))!;
    // The IV takes 16 bytes. The 1000 plaintext bytes fill 62 blocks and half of another, so
    // padding brings them to 63 * 16 = 1008.
    expect(sealed.length).toBe(16 + 1008);
    await FileSecurityManager.decryptFile('/documents/sealed/a/photo.jpg', fileKey, '/tmp/open/photo.jpg');
    expect(await files.readBytes('/tmp/open/photo.jpg')).toEqual(new Uint8Array(plaintext));
  });

  it('writes 32 bytes for an empty file and replaces an existing output', async () => {
    await files.writeBytes('/documents/empty', new Uint8Array(0));
    await files.writeBytes('/documents/out', new Uint8Array(500));
    await FileSecurityManager.encryptFile('/documents/empty', '/documents/out');
    // Padding adds a whole block even to empty input, so the size is 16 + 16. A leftover of the
    // 500 old bytes would show in the length.
    expect((await files.readBytes('/documents/out'))!.length).toBe(32);
  });

  it('decrypts a file that OpenSSL encrypted under a 24-byte key', async () => {
    const key = randomBytes(24);
    const iv = randomBytes(16);
    // The manager's own keys have 32 bytes; this one has 24, so decryption must accept the AES
    // variant that fits the length of the key it is given.
    const cipher = createCipheriv('aes-192-cbc', key, iv);
    await files.writeBytes('/documents/in', Buffer.concat([iv, cipher.update('hello'), cipher.final()]));
    await FileSecurityManager.decryptFile('/documents/in', key.toString('base64'), '/documents/out.txt');
    expect(new TextDecoder().decode((await files.readBytes('/documents/out.txt'))!)).toBe('hello');
  });

  it.each([
    ['a file shorter than the IV', new Uint8Array(15)],
    ['a file of just the IV', new Uint8Array(16)],
  ])('writes nothing and fails on %s', async (_name, content) => {
    await files.writeBytes('/documents/plain', new Uint8Array(40));
    // Sealing a real file first yields a well-formed key, so the failure comes from the content
    // that replaces the sealed file.
    const key = await FileSecurityManager.encryptFile('/documents/plain', '/documents/sealed');
    if (content) await files.writeBytes('/documents/sealed', content);
    const wrongKey = randomBytes(32).toString('base64');
    await expect(
      FileSecurityManager.decryptFile('/documents/sealed', content ? key : wrongKey, '/out/x'),
    ).rejects.toThrow();
    // The plaintext is awaited before the output folder or file is touched, so a rejection leaves
    // neither a partial file nor an entry in the folder.
    expect(await files.readBytes('/out/x')).toBeNull();
    expect(await files.list('/out')).toEqual([]);
  });

  it('fails on a missing input file', async () => {
    await expect(FileSecurityManager.encryptFile('/documents/none', '/documents/x')).rejects.toThrow();
  });
});
