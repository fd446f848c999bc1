/*
 * Runs a real controller against an in-memory secure store and a recording server to check how the
 * account's keys are made, registered, stored, rolled back and remembered. The tests compare the
 * four stored entries, read with `storedKeys`, with the request bodies the server got or with an
 * earlier reading. Where a write has to be watched or has to fail, a test puts its own store into
 * `secureStorePort` before the renewal it examines. The last group follows the private keys into
 * the history kept under each account name.
 */
import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../app/registry';
import { decodeBase64 } from '../../crypto/base64';
import { DerReader } from '../../crypto/der';
import { decryptRSA, encryptRSA, parsePrivateKey, parsePublicKey } from '../../crypto/rsa';
import { secureStorePort } from '../../platform/secure_store/select';
import { MemorySecureStore } from '../../platform/secure_store/test_support/memory';
import { jsonResponse } from '../../platform/http/test_support/memory';
import { SecureKeyEntries } from './account_keys';
import { privateKeyHistory } from './key_history';
import { serverUser } from './test_support/account_server';
import { setUpAccountFixture } from './test_support/account_fixture';

const f = setUpAccountFixture();

/**
 * Copies the entries out as plain texts, so a reading taken before a renewal can still be compared
 * after it. A missing entry reads as undefined. The key history is not part of the reading.
 */
function storedKeys(store: MemorySecureStore): Record<keyof typeof SecureKeyEntries, string | undefined> {
  return {
    eventKey: store.entries.get(SecureKeyEntries.eventKey),
    eventKeyIv: store.entries.get(SecureKeyEntries.eventKeyIv),
    publicKey: store.entries.get(SecureKeyEntries.publicKey),
    privateKey: store.entries.get(SecureKeyEntries.privateKey),
  };
}

/**
 * Walks the outer DER sequence, and each `readInteger` moves the reader on until the sequence is
 * used up.
 */
function derIntegerCount(text: string): number {
  const sequence = new DerReader(decodeBase64(text)).readSequence();
  let count = 0;
  for (; !sequence.isAtEnd; count++) sequence.readInteger();
  return count;
}

describe('keys made at sign-in', () => {
  it('are stored as the texts the server received, and parse back as PKCS#1 structures', async () => {
    await f.controller().signInWithEmail('a@example.com', 'pw');
    const keys = storedKeys(f.secureStore);
    // The list has a single body, so one sign-in registers once. The IV and the private key are
    // not in it: they stay on the device.
    expect(f.server.bodiesOf('POST Profile/SavePublicKey')).toEqual([
      { ChatPublicKey: keys.publicKey, EventPublicKey: keys.eventKey },
    ]);
    // The lengths are those of the decoded bytes; as base64 texts the same values have 44 and 24
    // characters.
    expect(decodeBase64(keys.eventKey!)).toHaveLength(32);
    expect(decodeBase64(keys.eventKeyIv!)).toHaveLength(16);
    for (const text of [keys.publicKey!, keys.privateKey!]) {
      // No white space and no hyphen means one unbroken base64 line without PEM header and footer
      // lines.
      expect(text).not.toMatch(/[\s-]/);
    }
    // A PKCS#1 public key holds the modulus and the exponent. The private key holds nine integers:
    // version, modulus, both exponents, two primes, two CRT exponents and the coefficient.
    expect(derIntegerCount(keys.publicKey!)).toBe(2);
    expect(derIntegerCount(keys.privateKey!)).toBe(9);
    const publicKey = parsePublicKey(keys.publicKey!);
    // Binary digits carry no leading zeros, so 2048 digits mean that the top bit is set; a modulus
    // one bit short would give 2047.
    expect(publicKey.n.toString(2)).toHaveLength(2048);
    expect(publicKey.e).toBe(65537n);
    // Parsing each text shows only that it is well formed; the round trip shows that the two
    // belong to the same pair.
    expect(decryptRSA(encryptRSA('round trip', publicKey), parsePrivateKey(keys.privateKey!))).toBe(
      'round trip',
    );
  });

  it('are new at every sign-in; the last set is the one stored and registered', async () => {
    const user = f.controller();
    await user.signInWithEmail('a@example.com', 'pw');
    const first = storedKeys(f.secureStore);
    await user.signInWithEmail('a@example.com', 'pw');
    const second = storedKeys(f.secureStore);
    // Compared name by name, so a renewal that kept just one old value, such as the IV, would fail
    // here.
    for (const name of Object.keys(first) as (keyof typeof first)[])
      expect(second[name]).not.toBe(first[name]);
    expect(f.server.bodiesOf('POST Profile/SavePublicKey').at(-1)).toEqual({
      ChatPublicKey: second.publicKey,
      EventPublicKey: second.eventKey,
    });
  });

  it('are written only after the server has registered them', async () => {
    // Holds, for each write to the store, how many requests the server had received by then.
    const callsAtWrites: number[] = [];
    const store = new (class extends MemorySecureStore {
      override async write(key: string, value: string): Promise<void> {
        callsAtWrites.push(f.server.calls.length);
        await super.write(key, value);
      }
    })();
    secureStorePort.set(store);
    await f.controller().generatePublicKeys();
    expect(f.server.calls).toEqual(['POST Profile/SavePublicKey']);
    // Four writes, each after the one request. No account name is known in this test; with one,
    // the history entry would be written before the registration and the list would begin with 0.
    expect(callsAtWrites).toEqual([1, 1, 1, 1]);
  });
});

describe('a failed key renewal', () => {
  it('leaves the previous entries when the server refuses the keys', async () => {
    const user = f.controller();
    await user.generatePublicKeys();
    const before = storedKeys(f.secureStore);
    // The refusal arrives before the first of the four new entries is written.
    f.server.answer('Profile/SavePublicKey', jsonResponse(500, {}));
    await expect(user.generatePublicKeys()).rejects.toThrow();
    expect(storedKeys(f.secureStore)).toEqual(before);
  });

  it('puts the previous entries back when a write fails half-way', async () => {
    const user = f.controller();
    await user.generatePublicKeys();
    const before = storedKeys(f.secureStore);
    const failing = new (class extends MemorySecureStore {
      override async write(key: string, value: string): Promise<void> {
        // Refuses just the new public key. By then the new event key and IV are stored, so there
        // is something to undo, and the old public key must still be accepted because the
        // roll-back writes through this same method.
        if (key === SecureKeyEntries.publicKey && value !== before.publicKey)
          throw new Error('key store full');
        await super.write(key, value);
      }
    })();
    // Filled through the map, not through `write`, so the new store starts with exactly what the
    // old one held.
    for (const [key, value] of f.secureStore.entries) failing.entries.set(key, value);
    secureStorePort.set(failing);
    await expect(user.generatePublicKeys()).rejects.toThrow('key store full');
    expect(storedKeys(failing)).toEqual(before);
  });

  it('removes entries that did not exist before', async () => {
    const failing = new MemorySecureStore();
    secureStorePort.set(failing);
    // Bound before the method is replaced; calling `failing.write` inside the replacement would
    // call itself.
    const write = failing.write.bind(failing);
    let writes = 0;
    failing.write = async (key, value) => {
      // Without an account name the third write is the public key, so the event key and the IV are
      // already in. They had no earlier value, so the roll-back deletes them instead of writing.
      if (++writes === 3) throw new Error('key store full');
      await write(key, value);
    };
    await expect(f.controller().generatePublicKeys()).rejects.toThrow('key store full');
    expect(failing.entries.size).toBe(0);
  });
});

describe('the key history', () => {
  it('keeps every private key an account made here, newest first, apart from other accounts', async () => {
    const user = f.controller();
    const made: string[] = [];
    for (let i = 0; i < 2; i++) {
      await user.signInWithEmail('ayse@example.com', 'pw');
      // Put at the front, so `made` has the newest key first, the order expected of the history.
      made.unshift(storedKeys(f.secureStore).privateKey!);
    }
    // The history goes by the user name in the profile answer, not by the e-mail address typed, so
    // this answer is what makes the next sign-in another account's.
    f.server.answer('Profile/Get', jsonResponse(200, { ...serverUser, UserName: 'zeynep' }));
    await user.signInWithEmail('zeynep@example.com', 'pw');
    expect(await privateKeyHistory(f.secureStore, 'ayse')).toEqual(made);
    expect(await privateKeyHistory(f.secureStore, 'zeynep')).toEqual([storedKeys(f.secureStore).privateKey]);
  });

  it('takes in, at a signed-in start, a key in use that it lacks', async () => {
    await f.localDB.setToken('bearer-stored');
    // Placed directly in the store, past the key generation, so the history has never seen it. The
    // text need not be a real key, as it is compared and stored without being parsed.
    f.secureStore.entries.set(SecureKeyEntries.privateKey, 'made-before-the-history');
    // Registering the controller begins the signed-in start, which is why the token and the key
    // are stored first. The history is filled in the background, hence the wait below.
    registry.register(f.controller(), true);
    await vi.waitFor(async () =>
      expect(await privateKeyHistory(f.secureStore, 'ayse')).toEqual(['made-before-the-history']),
    );
  });
});
