/*
 * Encrypts each value before storing it in IndexedDB and decrypts it on the way back. The master
 * key and the sealed entries sit in two object stores of one database, and all access goes through
 * a single helper that runs one transaction per request. The database and the key are opened
 * lazily and kept as promises, so simultaneous first calls share one opening and one key.
 */
import type { SecureStore } from './index';

const databaseName = 'parlesca-secure-store';
const keyStoreName = 'keys';
const entryStoreName = 'entries';
const masterKeyName = 'master';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The browser's stand-in for a key store: values are encrypted with AES-GCM under a
 * non-extractable key that never leaves WebCrypto; key and ciphertexts live in IndexedDB.
 */
export class WebSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;

  async read(key: string): Promise<string | null> {
    const sealed = (await this.request(entryStoreName, 'readonly', (store) => store.get(key))) as
      SealedEntry | undefined;
    if (!sealed) return null;
    // AES-GCM also authenticates, so altered data or a different key makes this reject instead of
    // yielding wrong text.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // A new 12-byte IV for every write, even to the same entry, because GCM loses its protection
    // when an IV repeats under one key. It is not secret and is stored beside the data for
    // decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedEntry = { iv, data };
    // Encryption is finished before this opens a transaction; IndexedDB commits an idle
    // transaction by itself, so awaiting WebCrypto inside one would leave it closed.
    await this.request(entryStoreName, 'readwrite', (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.request(entryStoreName, 'readwrite', (store) => store.delete(key));
  }

  async deleteAll(): Promise<void> {
    // Only the entries go. The master key stays, so the cached key remains valid for later writes.
    await this.request(entryStoreName, 'readwrite', (store) => store.clear());
  }

  private key(): Promise<CryptoKey> {
    return (this.masterKey ??= this.loadOrCreateKey());
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = (await this.request(keyStoreName, 'readonly', (store) => store.get(masterKeyName))) as
      CryptoKey | undefined;
    if (stored) return stored;
    // The false makes the key non-extractable; IndexedDB can still store the key object itself
    // without exposing its bytes.
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have created one meanwhile: keep the first.
    await this.request(keyStoreName, 'readwrite', (store) => store.add(created, masterKeyName)).catch(
      () => undefined,
    );
    // Reads the key back instead of returning the created one. If two tabs both find none, the
    // second add fails on the duplicate name, and both tabs then use the first key; otherwise one
    // would write entries that cannot be opened after a reload.
    return (await this.request(keyStoreName, 'readonly', (store) => store.get(masterKeyName))) as CryptoKey;
  }

  private openDatabase(): Promise<IDBDatabase> {
    return (this.database ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open(databaseName, 1);
      // Fires only when the database is new or its version rises, so another object store would
      // also need a version above 1.
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(keyStoreName);
        opening.result.createObjectStore(entryStoreName);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('cannot open the secure store'));
    }));
  }

  /**
   * The callback must issue its request synchronously, while the transaction is active. The
   * promise settles with the transaction, not the request, so a resolved write has been committed.
   */
  private async request(
    storeName: string,
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this.openDatabase();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = run(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () =>
        reject(transaction.error ?? request.error ?? new Error('secure store failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('secure store aborted'));
    });
  }
}
