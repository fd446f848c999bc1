/*
 * Checks that content encrypted to an account's earlier key pair stays usable after a sign-in that
 * brought new keys: message texts, the wrapped key of a received file, and a message still waiting
 * to be sent. The fixture's own pair plays the earlier key, and the secrets are rewritten to hold
 * a new current pair plus a key history listed by account. The order matters: the first three
 * tests switch keys before anything is decrypted, while the last one queues its message under the
 * earlier key and switches afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { encryptRSA } from '../../../crypto/rsa';
import { encodePrivateKeyText, encodePublicKeyText } from '../../../crypto/rsa_key_codec';
import { oracleKeyPair, type OracleKeyPair } from '../../../crypto/test_support/oracle_keys';
import { encodeWireText } from '../../../crypto/wire_text';
import { Chat } from '../../../models/chat';
import { FileElement } from '../../../models/message';
import { KEY_HISTORY_ENTRY } from '../../user/key_history';
import { InProcessRsaBatchDecryptor } from './rsa_batch';
import { EngineFixture, messageAt, testKeys, wireFor } from '../test_support/engine_fixture';
import { me, peerKey, readOwn, sendCalls, sendingFixture, settle } from '../test_support/sending_fixture';

// The fixture's key is the one of the earlier sign-in; this run signed in again with new keys.
const newKeys = oracleKeyPair();
/**
 * Appears in the history under a different account name, so a text encrypted to it shows whether
 * the lookup keeps to the signed-in account.
 */
const strangerKeys = oracleKeyPair();
const wireUnder = (keys: OracleKeyPair, text: string) => encodeWireText(encryptRSA(text, keys.publicKey));

function signedInAgain(fixture: EngineFixture, history: Record<string, OracleKeyPair[]>): void {
  // The history entry is a JSON object from account name to a list of private key texts; the
  // public halves are not part of it.
  const texts = Object.fromEntries(
    Object.entries(history).map(([account, pairs]) => [
      account,
      pairs.map((p) => encodePrivateKeyText(p.privateKey)),
    ]),
  );
  fixture.secrets.set(KEY_HISTORY_ENTRY, JSON.stringify(texts));
  // Replaces the fixture's current pair, so from here its private key can be found through the
  // history alone.
  fixture.secrets.set('chatKeyRsaPrivate', encodePrivateKeyText(newKeys.privateKey));
  fixture.secrets.set('chatKeyRsaPublic', encodePublicKeyText(newKeys.publicKey));
}

async function conversationOf(fixture: EngineFixture) {
  const { engine } = fixture;
  await engine.getMessages(false);
  engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend' })]);
  engine.currentChat = engine.chats[0];
  await engine.setMessages('c1', 'friend');
  // Keyed by message id so that the assertions do not depend on the order in which the
  // conversation lists its messages.
  return new Map(engine.currentChatMessages.map((m) => [m.messageGuid, m]));
}

describe('after a sign-in with new keys', () => {
  it('texts under the account’s earlier key read again; other accounts’ keys are not tried', async () => {
    const fixture = await EngineFixture.create();
    signedInAgain(fixture, { me: [newKeys, testKeys()], someoneElse: [strangerKeys] });
    await fixture.storeMessages([
      messageAt('before', 'c1', 3, { messageContent: wireFor('written to the earlier key') }),
      messageAt('after', 'c1', 2, { messageContent: wireUnder(newKeys, 'written to the new key') }),
      messageAt('other', 'c1', 1, { messageContent: wireUnder(strangerKeys, 'for another account') }),
    ]);
    const shown = await conversationOf(fixture);
    expect(shown.get('before')?.messageContent).toBe('written to the earlier key');
    expect(shown.get('after')?.messageContent).toBe('written to the new key');
    expect(fixture.engine.isUndecrypted(shown.get('before')!)).toBe(false);
    expect(fixture.engine.isUndecrypted(shown.get('other')!)).toBe(true);
  });

  it('the current key reads first; an earlier one sees only what the current one could not read', async () => {
    const fixture = await EngineFixture.create();
    // The history names the current key too; the two batches expected below also show that it is
    // not tried a second time.
    signedInAgain(fixture, { me: [newKeys, testKeys()] });
    const earlierKeyText = encodePrivateKeyText(testKeys().privateKey);
    // The spy still runs the real decryption and merely records the key and texts of each batch.
    const batches = vi.spyOn(InProcessRsaBatchDecryptor.prototype, 'decryptAll');
    await fixture.storeMessages([
      ...Array.from({ length: 5 }, (_, i) =>
        messageAt(`new${i}`, 'c1', 10 + i, { messageContent: wireUnder(newKeys, `new ${i}`) }),
      ),
      messageAt('old', 'c1', 1, { messageContent: wireFor('old') }),
    ]);
    await conversationOf(fixture);
    const byKey = batches.mock.calls.map(([key, texts]) => [
      key === earlierKeyText ? 'earlier' : 'current',
      texts.length,
    ]);
    // All six texts go to the current key in one batch; it reads the five new ones, so one text is
    // left for the earlier key.
    expect(byKey).toEqual([
      ['current', 6],
      ['earlier', 1],
    ]);
    // The spy sits on the shared prototype, so leaving it there would carry over into later tests.
    batches.mockRestore();
  });

  it('a received file whose key was wrapped for the earlier key opens', async () => {
    const fixture = await EngineFixture.create();
    signedInAgain(fixture, { me: [newKeys, testKeys()] });
    const { engine, server, files } = fixture;
    // 44 Base64 characters with one padding sign, the length of a 32-byte key.
    const fileKeyText = 'A'.repeat(43) + '=';
    const used: string[] = [];
    // Stands in for file decryption to capture the unwrapped key. It must still write an output
    // file, because the engine reads the copy back for its encrypted store and gives up on the
    // message when none exists.
    (engine as unknown as { deps: { decryptFile: unknown } }).deps.decryptFile = async (
      _input: string,
      key: string,
      output: string,
    ) => {
      used.push(key);
      await files.writeBytes(output, new Uint8Array([1]));
    };
    engine.currentChat = new Chat({ chatGuid: 'c1' });
    server.answer('downloadChatFile', new Uint8Array([9]));
    const message = messageAt('a', 'c1', 1, {
      files: [new FileElement({ fileName: 'photo.jpg', fileKey: wireFor(fileKeyText), accessKey: 'srv-1' })],
    });
    // Decryption looks the message up in the store before saving it and skips one that is gone, so
    // it has to be stored first.
    await fixture.storeMessages([message]);
    await engine.decryptCurrentMessages([message]);
    expect(used).toEqual([fileKeyText]);
    expect(message.files![0].localFilePath).not.toBeNull();
  });

  it('an unsent message whose own copy the earlier key made still goes out', async () => {
    const fixture = await sendingFixture({ online: false });
    const { engine } = fixture;
    engine.connectivity.isOnline = false;
    // Sent while offline and before the key switch, so the sender's own copy is encrypted to the
    // earlier key; switching first would leave nothing for the history to do.
    await engine.sendPrivateMessage('friend', 'written before', peerKey(), me());
    signedInAgain(fixture, { me: [newKeys, testKeys()] });
    // A new engine starts with the changed secrets and has to pick the unsent message up from the
    // store.
    const engineAfter = fixture.restart();
    engineAfter.connectivity.isOnline = true;
    await engineAfter.syncOfflineMessages();
    await settle(fixture);
    expect(sendCalls(fixture).map((call) => readOwn(call[1]))).toEqual(['written before']);
    // An empty queue shows that the record was taken away once sent, so a further sync would not
    // send it twice.
    expect(fixture.db.getOfflineMessages()).toHaveLength(0);
  });
});
