/*
 * Checks AES decryption of event payloads at three levels: bringing a raw key to an AES length,
 * decrypting a whole payload with the key held in the secure store, and falling back to other
 * readings when the cipher step fails. The payload tests first put a fresh in-memory store on the
 * shared port, because decryptWithAesKey takes its key from whatever store the port holds at the
 * call.
 */
import { describe, expect, it } from 'vitest';
import { encryptAesCbc } from '../../../crypto/aes';
import { encodeBase64 } from '../../../crypto/base64';
import { encodeUtf8 } from '../../../crypto/utf8';
import { secureStorePort } from '../../../platform/secure_store/select';
import { MemorySecureStore } from '../../../platform/secure_store/test_support/memory';
import { aesDecrypt, decryptWithAesKey, normaliseEventKey } from './event_decryption';
import { eventPayload, storeEventKey } from '../test_support/event_payloads';

/**
 * Replaces the store on the shared port, so entries from an earlier test cannot leak in; the
 * returned instance lets a test change entries directly.
 */
function useStore(): MemorySecureStore {
  const store = new MemorySecureStore();
  secureStorePort.set(store);
  return store;
}

describe('event key normalisation', () => {
  it.each([
    [0, 16],
    [5, 16],
    [16, 16],
    [17, 24],
    [20, 24],
    [24, 24],
    [25, 32],
    [32, 32],
    [40, 32],
  ])('a key of %i bytes is used as %i bytes', (length, used) => {
    const key = new Uint8Array(length).fill(7);
    const normal = normaliseEventKey(key);
    expect(normal.length).toBe(used);
    expect([...normal.slice(0, Math.min(length, used))].every((b) => b === 7)).toBe(true);
    // For a key of 5 bytes this covers positions 5 to 15; for one of 40 the slice is empty and the
    // check holds trivially.
    expect([...normal.slice(length)].every((b) => b === 0)).toBe(true);
  });
});

describe('decryptWithAesKey', () => {
  it('decrypts a payload under the event key', async () => {
    storeEventKey(useStore());
    expect(JSON.parse((await decryptWithAesKey(await eventPayload({ MessageGuid: 'm1' })))!)).toEqual({
      Data: { MessageGuid: 'm1' },
    });
  });

  it('uses a 20-byte key as 24 bytes padded with zeros', async () => {
    const key = new Uint8Array(20).fill(3);
    storeEventKey(useStore(), key);
    const padded = new Uint8Array(24);
    padded.set(key);
    expect(await decryptWithAesKey(await eventPayload('x', padded))).toBe('{"Data":"x"}');
  });

  it('needs both key entries, though only the key is used', async () => {
    const store = useStore();
    storeEventKey(store);
    store.entries.delete('eventKeyAesIV');
    expect(await decryptWithAesKey(await eventPayload('x'))).toBeNull();
  });

  it('gives nothing when a piece is not Base64', async () => {
    storeEventKey(useStore());
    // The retry decodes the same pieces again, so the Base64 error comes back and ends in null.
    expect(await decryptWithAesKey('not base64:!!')).toBeNull();
  });

  it('accepts a second piece that is Base64 of plain text, and returns another key’s ciphertext as text', async () => {
    storeEventKey(useStore());
    const iv = encodeBase64(new Uint8Array(16));
    // The 11 bytes of this JSON are not a whole number of 16-byte blocks, so decryption throws and
    // the bytes are read as UTF-8 instead.
    expect(await decryptWithAesKey(`${iv}:${encodeBase64(encodeUtf8('{"Data":{}}'))}`)).toBe('{"Data":{}}');
    const foreign = await eventPayload('x', new Uint8Array(32).fill(9));
    const text = await decryptWithAesKey(foreign);
    expect(text).not.toBeNull();
    expect(() => JSON.parse(text!)).toThrow();
  });
});

describe('aesDecrypt fallbacks', () => {
  it('falls back from the key as given to the ciphertext as UTF-8 and then as bytes', async () => {
    const key = new Uint8Array(32).fill(1);
    const iv = new Uint8Array(16);
    const sealed = await encryptAesCbc(key, iv, encodeUtf8('héllo'));
    expect(aesDecrypt(key, iv, sealed)).toBe('héllo');
    expect(aesDecrypt(key, iv, encodeUtf8('plain'))).toBe('plain');
    // A byte 0xff never occurs in UTF-8, so the strict reading fails too and each byte becomes the
    // character of the same code.
    expect(aesDecrypt(key, iv, new Uint8Array([0xff, 0x41]))).toBe('\u00ffA');
  });
});
