// The user's message key pair and event key: made at every sign-in and sign-up, registered, then kept.
import { encodeBase64 } from '../../crypto/base64';
import { randomBytes } from '../../crypto/random';
import { encodePrivateKeyText, encodePublicKeyText } from '../../crypto/rsa_key_codec';
import { generateRsaKeyPair, type RsaKeyPair } from '../../crypto/rsa_key_generation';
import type { SecureStore } from '../../platform/secure_store';
import type { UserService } from '../../services/user_service';

/** The secure key store entries of the account's keys. */
export const SecureKeyEntries = {
  eventKey: 'eventKeyAes',
  eventKeyIv: 'eventKeyAesIV',
  publicKey: 'chatKeyRsaPublic',
  privateKey: 'chatKeyRsaPrivate',
} as const;

const EVENT_KEY_LENGTH = 32;
const EVENT_IV_LENGTH = 16;

/** `length` bytes from the platform's secure generator. */
export function generateAESKey(length: number): Uint8Array {
  return randomBytes(length);
}

/** A new RSA-2048 pair (exponent 65537) from the platform's native generator, off the UI thread. */
export function getKeyPair(): Promise<RsaKeyPair> {
  return generateRsaKeyPair();
}

type Entry = readonly [key: string, value: string];

/** Writes all entries, or on a failure puts back what was there before and fails. */
async function replaceEntriesTogether(store: SecureStore, entries: readonly Entry[]): Promise<void> {
  const previous: [string, string | null][] = [];
  for (const [key] of entries) previous.push([key, await store.read(key)]);
  try {
    for (const [key, value] of entries) await store.write(key, value);
  } catch (error) {
    for (const [key, value] of previous) {
      await (value === null ? store.delete(key) : store.write(key, value)).catch(() => undefined);
    }
    throw error;
  }
}

/**
 * Makes a new event key, IV and key pair in memory, registers the public key and the event key with
 * the server and only then stores the four entries, so that the server and the device never hold
 * different keys. A failure leaves the stored entries as they were and goes to the caller.
 */
export async function generatePublicKeys(userService: UserService, store: SecureStore): Promise<void> {
  const eventKey = encodeBase64(generateAESKey(EVENT_KEY_LENGTH));
  const eventKeyIv = encodeBase64(generateAESKey(EVENT_IV_LENGTH));
  const pair = await getKeyPair();
  const publicKeyText = encodePublicKeyText(pair.publicKey);
  const privateKeyText = encodePrivateKeyText(pair.privateKey);
  await userService.savePublicKeys(publicKeyText, eventKey);
  await replaceEntriesTogether(store, [
    [SecureKeyEntries.eventKey, eventKey],
    [SecureKeyEntries.eventKeyIv, eventKeyIv],
    [SecureKeyEntries.publicKey, publicKeyText],
    [SecureKeyEntries.privateKey, privateKeyText],
  ]);
}
