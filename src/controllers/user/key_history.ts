// Every private key made for an account on this device, kept so that a new key pair leaves what
// the older ones encrypted readable. One secure-store entry: account -> key texts, newest first.
import type { SecureStore } from '../../platform/secure_store';

export const KEY_HISTORY_ENTRY = 'chatKeyRsaPrivateHistory';

type History = Map<string, string[]>;

/** The stored history; an entry that cannot be read counts as none, and is replaced by the next write. */
function historyOf(entryText: string | null): History {
  const history: History = new Map();
  if (entryText === null) return history;
  try {
    const parsed: unknown = JSON.parse(entryText);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return history;
    for (const [account, keys] of Object.entries(parsed)) {
      if (Array.isArray(keys))
        history.set(
          account,
          keys.filter((key) => typeof key === 'string'),
        );
    }
  } catch {
    // unreadable: nothing is kept of it
  }
  return history;
}

async function writeHistory(store: SecureStore, history: History): Promise<void> {
  if (history.size === 0) await store.delete(KEY_HISTORY_ENTRY);
  else await store.write(KEY_HISTORY_ENTRY, JSON.stringify(Object.fromEntries(history)));
}

/** The account's private key texts made on this device, newest first. */
export async function privateKeyHistory(store: SecureStore, account: string): Promise<string[]> {
  return historyOf(await store.read(KEY_HISTORY_ENTRY)).get(account) ?? [];
}

/** The entry text once `privateKeyText` is the account's newest key. */
export async function historyWithKey(
  store: SecureStore,
  account: string,
  privateKeyText: string,
): Promise<string> {
  const history = historyOf(await store.read(KEY_HISTORY_ENTRY));
  const keys = (history.get(account) ?? []).filter((key) => key !== privateKeyText);
  history.set(account, [privateKeyText, ...keys]);
  return JSON.stringify(Object.fromEntries(history));
}

/** Removes the account's keys from the history, as its deletion asks. */
export async function forgetKeyHistory(store: SecureStore, account: string): Promise<void> {
  const history = historyOf(await store.read(KEY_HISTORY_ENTRY));
  if (!history.delete(account)) return;
  await writeHistory(store, history);
}
