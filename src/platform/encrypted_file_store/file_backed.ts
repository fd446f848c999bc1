/*
 * Encrypts named entries into one folder of files and decrypts them again. Reads and writes share
 * one key, which is fetched from the secure store on each use and made when none is stored yet.
 * Names are kept only as percent-encoded file names, so listing the folder is enough to recover
 * them and needs no key.
 */
import { decryptAesCbc, encryptAesCbc } from '../../crypto/aes';
import { decodeBase64, encodeBase64 } from '../../crypto/base64';
import { randomBytes } from '../../crypto/random';
import { joinPath, type FileSystem } from '../files';
import { filesPort } from '../files/select';
import { type SecureStore } from '../secure_store';
import { secureStorePort } from '../secure_store/select';
import type { EncryptedFileStore } from './index';

const STORE_KEY_ENTRY = 'encryptedFileStoreKey';
const FOLDER = 'encrypted_files';
const IV_LENGTH = 16;

/** Any entry name as a file name of the store's folder; "." and ".." would name folders. */
function fileNameOf(name: string): string {
  // "m1/0" becomes "m1%2F0", so a slash in a name never makes a subfolder.
  const encoded = encodeURIComponent(name);
  // encodeURIComponent leaves dots alone, so ".." is escaped here to "%2E%2E"; decoding turns it
  // back into "..".
  return encoded === '.' || encoded === '..' ? encoded.replaceAll('.', '%2E') : encoded;
}

/**
 * Entries as files in the documents directory, each the IV followed by its AES-256-CBC ciphertext
 * under one store key that only the secure key store holds.
 */
export class FileBackedEncryptedFileStore implements EncryptedFileStore {
  constructor(
    private readonly files: () => FileSystem = () => filesPort.get(),
    private readonly secrets: () => SecureStore = () => secureStorePort.get(),
  ) {}

  async read(name: string): Promise<Uint8Array | null> {
    const stored = await this.files().readBytes(await this.pathOf(name));
    // Returns before the key is asked for, so looking up a missing entry never creates one.
    if (stored === null) return null;
    const key = await this.storeKey();
    return decryptAesCbc(key, stored.subarray(0, IV_LENGTH), stored.subarray(IV_LENGTH));
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const key = await this.storeKey();
    // A fresh IV for each write makes equal bytes encrypt differently under the one key. It is no
    // secret and goes in front of the ciphertext, where read cuts it off again.
    const iv = randomBytes(IV_LENGTH);
    const ciphertext = await encryptAesCbc(key, iv, bytes);
    const stored = new Uint8Array(IV_LENGTH + ciphertext.length);
    stored.set(iv);
    stored.set(ciphertext, IV_LENGTH);
    await this.files().writeBytes(await this.pathOf(name), stored);
  }

  async delete(name: string): Promise<void> {
    await this.files().delete(await this.pathOf(name));
  }

  async names(): Promise<string[]> {
    const entries = await this.files().list(await this.folder());
    // A file name that is not valid percent-encoding, such as "%zz", makes the decoder throw; it
    // is left out and the others are still listed.
    return entries.flatMap((entry) => {
      try {
        return [decodeURIComponent(entry)];
      } catch {
        return [];
      }
    });
  }

  private async folder(): Promise<string> {
    return joinPath(await this.files().documentsDirectory(), FOLDER);
  }

  private async pathOf(name: string): Promise<string> {
    return joinPath(await this.folder(), fileNameOf(name));
  }

  private async storeKey(): Promise<Uint8Array> {
    const secrets = this.secrets();
    const stored = await secrets.read(STORE_KEY_ENTRY);
    if (stored !== null) return decodeBase64(stored);
    const key = randomBytes(32);
    // The key is stored before it is returned: if this write fails, the caller fails too and no
    // file is left encrypted under a key nobody kept.
    await secrets.write(STORE_KEY_ENTRY, encodeBase64(key));
    return key;
  }
}
