/*
 * Prepares an engine fixture for sending tests. The fixture's server answers each send with the
 * next message number, settle drives timers and asynchronous work, and sendCalls and readOwn let a
 * test inspect what was sent. One test key pair serves as both the peer's and the user's own key,
 * so the same private key can read text encrypted for either.
 */
import { decryptRSA } from '../../../crypto/rsa';
import { encodePublicKeyText } from '../../../crypto/rsa_key_codec';
import { decodeWireText } from '../../../crypto/wire_text';
import { User } from '../../../models/user';
import { flushMicrotasks } from '../../../test_support/fake_scheduler';
import { EngineFixture, testKeys, type FixtureOptions } from './engine_fixture';

export const peerKey = () => encodePublicKeyText(testKeys().publicKey);
export const me = () => new User({ userName: 'me', nickName: 'Me' });
export const readOwn = (wire: string | null) => decryptRSA(decodeWireText(wire!), testKeys().privateKey);

/** An engine whose server takes every send, numbering the messages m1, m2, ... in chat c1. */
export async function sendingFixture(options: FixtureOptions = {}): Promise<EngineFixture> {
  const fx = await EngineFixture.create(options);
  fx.secrets.set('chatKeyRsaPublic', encodePublicKeyText(testKeys().publicKey));
  fx.server.answer('getUnreadPersonalEvents', []);
  fx.server.answer('getChats', { Messages: [] });
  let next = 0;
  // The answer is a function, so the counter rises per send: the first gives m1, the second m2.
  fx.server.answer('sendPrivateMessage', () => ({ ChatGuid: 'c1', MessageGuid: `m${++next}` }));
  return fx;
}

/** Lets timers due within `ms` fire and the work they start finish, WebCrypto's included. */
export async function settle(fx: EngineFixture, ms = 0): Promise<void> {
  await fx.scheduler.advance(ms);
  for (let round = 0; round < 100; round++) {
    await flushMicrotasks(50);
    // A real zero-delay timer lets the event loop turn, which draining microtasks alone would not
    // do.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

export const sendCalls = (fx: EngineFixture) =>
  fx.server.callsOf('sendPrivateMessage') as [
    string,
    string | null,
    string[],
    number | null,
    number | null,
  ][];
