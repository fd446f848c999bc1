// The user's message key pair and event key: made at every sign-in and sign-up, registered, then kept.
import { encodeBase64 } from '../../crypto/base64';
import { randomBytes } from '../../crypto/random';
import { encodePrivateKeyText, encodePublicKeyText } from '../../crypto/rsa_key_codec';
import { generateRsaKeyPair, type RsaKeyPair } from '../../crypto/rsa_key_generation';
import type { SecureStore } from '../../platform/secure_store';
import type { UserService } from '../../services/user_service';
import { historyWithKey, KEY_HISTORY_ENTRY, privateKeyHistory } from './key_history';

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

/** Runs `change`; when it fails, puts back what the entries held before and fails. */
async function changeEntriesTogether(
  store: SecureStore,
  keys: readonly string[],
  change: () => Promise<void>,
): Promise<void> {
  const previous: [string, string | null][] = [];
  for (const key of keys) previous.push([key, await store.read(key)]);
  try {
    await change();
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
 * different keys. Before the server hears of it, the private key joins the account's key history
 * (when the account is known), so that nothing encrypted for it is ever lost, wherever the steps are
 * cut. A failure leaves the stored entries as they were and goes to the caller.
 */
export async function generatePublicKeys(
  userService: UserService,
  store: SecureStore,
  account: string | null,
): Promise<void> {
  const eventKey = encodeBase64(generateAESKey(EVENT_KEY_LENGTH));
  const eventKeyIv = encodeBase64(generateAESKey(EVENT_IV_LENGTH));
  const pair = await getKeyPair();
  const publicKeyText = encodePublicKeyText(pair.publicKey);
  const privateKeyText = encodePrivateKeyText(pair.privateKey);
  const entries: Entry[] = [
    [SecureKeyEntries.eventKey, eventKey],
    [SecureKeyEntries.eventKeyIv, eventKeyIv],
    [SecureKeyEntries.publicKey, publicKeyText],
    [SecureKeyEntries.privateKey, privateKeyText],
  ];
  const history: Entry[] = account
    ? [[KEY_HISTORY_ENTRY, await historyWithKey(store, account, privateKeyText)]]
    : [];
  await changeEntriesTogether(
    store,
    [...history, ...entries].map(([key]) => key),
    async () => {
      for (const [key, value] of history) await store.write(key, value);
      await userService.savePublicKeys(publicKeyText, eventKey);
      for (const [key, value] of entries) await store.write(key, value);
    },
  );
}

/**
 * At a signed-in start, counts the key pair in use as the account's when its history lacks it: a key
 * made before the history was kept, or at a sign-in that did not learn the account's name. Never
 * fails: a failed step is tried again at the next start.
 */
export async function keepCurrentKeyInHistory(store: SecureStore, account: string | null): Promise<void> {
  if (!account) return;
  try {
    const current = await store.read(SecureKeyEntries.privateKey);
    if (current === null || current === '') return;
    if ((await privateKeyHistory(store, account)).includes(current)) return;
    await store.write(KEY_HISTORY_ENTRY, await historyWithKey(store, account, current));
  } catch {
    // the key stays the current one; the next start counts it
  }
}
