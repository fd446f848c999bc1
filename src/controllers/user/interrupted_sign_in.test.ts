/*
 * Cuts one e-mail sign-in short at every step that stores something or talks to the server, and
 * checks what device and server hold at that moment. Each round renews the fixture, seeds the keys
 * of another account, wraps the store, the HTTP client and the user save with a step counter, and
 * lets the sign-in run until the counter stops it. The count grows by one per round until a
 * sign-in runs to its end, so new steps are covered without being listed.
 */
import { describe, expect, it, vi } from 'vitest';
import { parsePrivateKey, parsePublicKey } from '../../crypto/rsa';
import { encodePrivateKeyText, encodePublicKeyText } from '../../crypto/rsa_key_codec';
import { oracleKeyPair } from '../../crypto/test_support/oracle_keys';
import { LocalDBService, tokenSecureKey } from '../../services/local_db_service';
import { KEY_HISTORY_ENTRY } from './key_history';
import {
  renewAccountFixture,
  setUpAccountFixture,
  type AccountFixture,
} from './test_support/account_fixture';

const f = setUpAccountFixture();
const previous = oracleKeyPair();
const previousPrivate = encodePrivateKeyText(previous.privateKey);

/** Every step that leaves something behind or reaches the server passes here; the chosen one never ends. */
class Kill {
  reachedAt: string | null = null;
  readonly passed: string[] = [];

  /**
   * The number of steps let through first: 0 stops the very first step, 2 passes two and stops the
   * third.
   */
  constructor(private stepsLeft: number) {}

  async at(step: string): Promise<void> {
    if (this.reachedAt === null && this.stepsLeft-- > 0) {
      this.passed.push(step);
      return;
    }
    // Once one step has stopped, later steps from parallel work hang too, but the first name is
    // kept.
    this.reachedAt ??= step;
    // A promise that never settles runs no catch or finally in the caller, as when the process
    // dies; a throw would start the cleanup.
    await new Promise<never>(() => {});
  }
}

/** The device as the previous account left it at its sign-out: keys and key history kept. */
function previousAccountLeftKeys(fixture: AccountFixture): void {
  const entries = fixture.secureStore.entries;
  entries.set('chatKeyRsaPublic', encodePublicKeyText(previous.publicKey));
  entries.set('chatKeyRsaPrivate', previousPrivate);
  entries.set('eventKeyAes', 'previous-event-key');
  entries.set(KEY_HISTORY_ENTRY, JSON.stringify({ zeynep: [previousPrivate] }));
}

/** Makes `kill` the end of every step; returns the way to undo what outlives the fixture. */
function killAt(fixture: AccountFixture, kill: Kill): () => void {
  const store = fixture.secureStore;
  // The bound originals must be taken before the replacement, or the wrappers would call
  // themselves.
  const [write, remove] = [store.write.bind(store), store.delete.bind(store)];
  store.write = async (key, value) => {
    await kill.at(`store ${key}`);
    await write(key, value);
  };
  store.delete = async (key) => {
    await kill.at(`delete ${key}`);
    await remove(key);
  };
  const client = fixture.server.client;
  const send = client.send.bind(client);
  client.send = async (request, exchange) => {
    const call = `${request.method} ${new URL(request.url).pathname.split('/').slice(-2).join('/')}`;
    // Each request has two stops: here the server has not seen it, after the answer it has acted
    // but the app does not know.
    await kill.at(`send ${call}`);
    const answer = await send(request, exchange);
    await kill.at(`answer ${call}`);
    return answer;
  };
  const saveUser = LocalDBService.prototype.saveUser;
  // The spy sits on the prototype, so it needs a plain function to pass on the calling instance as
  // `this`.
  const spy = vi.spyOn(LocalDBService.prototype, 'saveUser').mockImplementation(async function (
    this: LocalDBService,
    user,
  ) {
    await kill.at('store the user');
    await saveUser.call(this, user);
  });
  return () => spy.mockRestore();
}

/**
 * Equal moduli show that a private and a public key text belong to one pair.
 */
const publicOf = (privateKeyText: string | undefined) =>
  privateKeyText === undefined ? null : parsePrivateKey(privateKeyText).n;

/** What the next start finds: signed in only with this sign-in's own registered keys. */
function expectNoHalfSignIn(fixture: AccountFixture, step: string): void {
  const entries = fixture.secureStore.entries;
  const registered = fixture.server.bodiesOf('POST Profile/SavePublicKey');
  if (entries.has(tokenSecureKey)) {
    const last = registered.at(-1);
    expect(last, step).toBeDefined();
    expect(entries.get('chatKeyRsaPublic'), step).toBe(last!.ChatPublicKey);
    expect(entries.get('eventKeyAes'), step).toBe(last!.EventPublicKey);
    expect(publicOf(entries.get('chatKeyRsaPrivate')), step).toBe(
      parsePublicKey(String(last!.ChatPublicKey)).n,
    );
  }
  // Whatever the server may already encrypt for the account can be read on this device.
  const history = JSON.parse(entries.get(KEY_HISTORY_ENTRY) ?? '{}') as Record<string, string[]>;
  const ownKeys = [entries.get('chatKeyRsaPrivate'), ...(history.ayse ?? [])].map(publicOf);
  // Checked without a stored token too, since a kill may fall between the registration and the
  // token write.
  for (const body of registered) {
    expect(ownKeys, step).toContain(parsePublicKey(String(body.ChatPublicKey)).n);
  }
  expect(history.zeynep, step).toEqual([previousPrivate]);
}

describe('a sign-in killed at any step', () => {
  it('leaves the next start signed out, or signed in with its own registered keys', async () => {
    const killedAt: string[] = [];
    for (let steps = 0; ; steps++) {
      await renewAccountFixture(f);
      previousAccountLeftKeys(f);
      const kill = new Kill(steps);
      const undo = killAt(f, kill);
      let finished = false;
      // Not awaited, because a stopped sign-in never settles.
      void f
        .controller()
        .signInWithEmail('ayse@example.com', 'Secret-123')
        .then(() => (finished = true));
      await vi.waitFor(() => expect(finished || kill.reachedAt !== null).toBe(true));
      // Without this, the next round would wrap the old spy and hang in its stopped counter.
      undo();
      if (kill.reachedAt === null) {
        expect(f.secureStore.entries.get(tokenSecureKey)).toBe('bearer-1');
        expectNoHalfSignIn(f, 'not killed');
        break;
      }
      killedAt.push(kill.reachedAt);
      expectNoHalfSignIn(f, `killed at step ${steps}: ${kill.reachedAt}`);
    }
    expect(killedAt).toEqual(
      expect.arrayContaining([
        'store chatKeyRsaPrivateHistory',
        'answer POST Profile/SavePublicKey',
        'store chatKeyRsaPrivate',
        `store ${tokenSecureKey}`,
      ]),
    );
    // The token comes last, so a kill at any earlier step leaves no token behind.
    expect(killedAt.at(-1)).toBe(`store ${tokenSecureKey}`);
  });
});
