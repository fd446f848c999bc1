/*
 * Runs the whole engine against public keys it must not encrypt under and checks what is left on
 * screen, in both boxes and on the fake server. The first test passes such a key straight to a
 * send, which has to stop before any trace appears. The second lets a message be stored under a
 * good key and swaps the key afterwards, so the refusal comes during the re-send.
 */
import { describe, expect, it } from 'vitest';
import { UnusablePublicKeyError } from '../../../crypto/rsa';
import { oddModulus, publicKeyText } from '../../../crypto/test_support/synthetic_keys';
import { Chat } from '../../../models/chat';
import { me, peerKey, sendCalls, sendingFixture, settle } from '../test_support/sending_fixture';

/**
 * With exponent 1 the RSA step is m^1 mod n = m, so the result would be the input itself.
 */
const identityKey = publicKeyText(oddModulus(2048), 1n);
const costlyKey = publicKeyText(oddModulus(16384), 65537n);

describe('a peer key that cannot be used', () => {
  it.each([
    ['e = 1', identityKey],
    ['a 16,384-bit modulus', costlyKey],
    ['a text that is no key', 'bm90IGEga2V5'],
  ])('with %s: nothing is shown, kept or sent; the user is told and it is reported', async (_case, key) => {
    const fx = await sendingFixture();
    const { engine } = fx;
    await fx.files.writeBytes('/pick/a.pdf', new Uint8Array([9]));
    engine.pendingMessageFiles.push({ name: 'a.pdf', path: '/pick/a.pdf', size: 1 });
    // An upload has an answer ready, so the zero calls counted below come from the key check and
    // not from a failing endpoint.
    fx.server.answer('uploadChatFile', { FileKey: 'k' });

    expect(await engine.sendPrivateMessage('friend', 'secret', key, me())).toBe(false);
    await settle(fx);

    expect(sendCalls(fx)).toHaveLength(0);
    expect(fx.server.callsOf('uploadChatFile')).toHaveLength(0);
    expect(engine.currentChatMessages).toHaveLength(0);
    expect(fx.db.getAllMessages()).toHaveLength(0);
    expect(fx.db.getOfflineMessages()).toHaveLength(0);
    expect(fx.snackbars.map((s) => [s.title, s.message])).toEqual([['[error]', '[errorOccurred]']]);
    const [report] = fx.reports;
    expect(report.operation).toBe('sendPrivateMessage');
    expect(report.error).toBeInstanceOf(UnusablePublicKeyError);
  });

  it('that an unsent message would go out under is shown as not sent and leaves the queue', async () => {
    const chat = new Chat({ chatGuid: 'c1', friendUsername: 'friend', friendPublicKey: peerKey() });
    const fx = await sendingFixture({ online: false });
    const { engine } = fx;
    engine.chats.replace([chat]);
    engine.currentChat = chat;
    engine.connectivity.isOnline = false;
    await engine.sendPrivateMessage('friend', 'written offline', peerKey(), me());
    // Meanwhile the server hands out another key for the peer.
    chat.friendPublicKey = identityKey;
    // The re-send takes the chat's key before the one kept with the message, so the swapped key is
    // the one used.
    engine.connectivity.isOnline = true;
    await engine.syncOfflineMessages();
    await settle(fx, 7000);
    // The second synchronisation shows that the failed message is not picked up again.
    await engine.syncOfflineMessages();
    await settle(fx, 7000);

    expect(sendCalls(fx)).toHaveLength(0);
    expect(fx.db.getOfflineMessages()).toHaveLength(0);
    expect(fx.db.getAllMessages().map((m) => m['ReadStatus'])).toEqual([5]);
    expect(fx.reports.some((r) => r.error instanceof UnusablePublicKeyError)).toBe(true);
  });
});
