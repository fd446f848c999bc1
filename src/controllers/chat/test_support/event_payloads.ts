import { encryptAesCbc } from '../../../crypto/aes';
import { encodeBase64 } from '../../../crypto/base64';
import { encodeUtf8 } from '../../../crypto/utf8';
import type { MemorySecureStore } from '../../../platform/secure_store/test_support/memory';

export const EVENT_KEY = new Uint8Array(32).map((_, i) => i + 1);

/** Stores the event key and its IV as sign-in does. */
export function storeEventKey(store: MemorySecureStore, key: Uint8Array = EVENT_KEY): void {
  store.entries.set('eventKeyAes', encodeBase64(key));
  store.entries.set('eventKeyAesIV', encodeBase64(new Uint8Array(16)));
}

/** The encrypted payload "iv:ciphertext" of an event whose "Data" is `data`. */
export async function eventPayload(data: unknown, key: Uint8Array = EVENT_KEY): Promise<string> {
  const iv = new Uint8Array(16).map((_, i) => 200 - i);
  const ciphertext = await encryptAesCbc(key, iv, encodeUtf8(JSON.stringify({ Data: data })));
  return `${encodeBase64(iv)}:${encodeBase64(ciphertext)}`;
}
