/*
 * Runs the chat engine end to end against a local HTTP server. The setup gives alice a friend, a
 * request in each direction, a block and an encrypted message with a file; the engine then loads
 * all of it over the network. After that the server is closed and an engine restarted from the
 * same fixture must show the same lists, text and file bytes, so the offline half depends on what
 * the online half stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import {
  appPath,
  befriend,
  expectOk,
  newUser,
  waitFor,
  type TestUser,
} from '../../../devserver/test_support';
import { encodeBase64 } from '../../crypto/base64';
import { encryptFileContent } from '../../crypto/file_cipher';
import { encodePublicKeyText } from '../../crypto/rsa_key_codec';
import { flushMicrotasks } from '../../test_support/fake_scheduler';
import { BaseApiMethods } from '../../services/base_api_methods';
import { ChatService } from '../../services/chat_service';
import type { ChatController } from '../chat_controller';
import { EngineFixture, testKeys, wireFor } from './test_support/engine_fixture';

const attachment = new TextEncoder().encode('the photo bytes');

/**
 * The content is encrypted under a key of its own, and that key's text travels in wire form like a
 * message text. The FileKey in the answer is something else: the access key by which a message
 * refers to the file.
 */
async function uploadEncrypted(server: DevServer, sender: TestUser): Promise<string> {
  const encrypted = await encryptFileContent(attachment);
  const form = new FormData();
  form.append('ChatGuid', '');
  form.append('File', new Blob([new Uint8Array(encrypted.bytes)]), 'photo.jpg');
  form.append('FileType', '1');
  form.append('FileKey', wireFor(encrypted.fileKeyText));
  const response = await expectOk(
    fetch(`${server.url}${appPath}File/Upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${sender.token}` },
      body: form,
    }),
  );
  return ((await response.json()) as { FileKey: string }).FileKey;
}

/** What a screen sees of the engine's lists. */
function view(engine: ChatController) {
  // Builds new arrays of plain values, so the snapshot taken online stays as it was while the
  // engine changes or closes.
  return {
    friends: engine.friends.map((f) => f.userName),
    sent: engine.sentFriendshipRequests.map((r) => r.userName),
    received: engine.receivedFriendshipRequests.map((r) => r.userName),
    blocked: engine.blockedUserNames.slice(),
    chats: engine.chats.map((c) => c.friendUsername),
    messages: engine.allMessages.length,
  };
}

describe('the engine against the stand-in server', () => {
  let server: DevServer;
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    server = await startDevServer();
    [alice, bob] = [await newUser(server), await newUser(server)];
    const [carol, dave, eve] = [await newUser(server), await newUser(server), await newUser(server)];
    await expectOk(
      alice.post('Profile/SavePublicKey', {
        ChatPublicKey: encodePublicKeyText(testKeys().publicKey),
        EventPublicKey: encodeBase64(alice.eventKey),
      }),
    );
    await befriend(alice, bob);
    await expectOk(carol.post('FriendshipRequest/Send', { UserName: alice.userName }));
    await expectOk(alice.post('FriendshipRequest/Send', { UserName: dave.userName }));
    await expectOk(alice.post('Block/BlockUser', { UserName: eve.userName }));
    // The upload has to come first, as the message can name the file only by the access key
    // returned here.
    const accessKey = await uploadEncrypted(server, bob);
    await expectOk(
      bob.post('Chat/SendPrivateMessage', {
        UserName: alice.userName,
        Content: wireFor('merhaba alice'),
        FileInfo: { AccessKeyList: [accessKey] },
      }),
    );
  });

  afterAll(async () => {
    // If startDevServer throws, the variable is never assigned, and the optional call keeps this
    // hook from adding a second error.
    await server?.close();
  });

  it('loads everything online, then shows the same from the boxes after an offline restart', async () => {
    const api = new BaseApiMethods({ baseUrl: server.url });
    const fixture = await EngineFixture.create({ token: alice.token, chatService: new ChatService(api) });
    fixture.user.currentUser.userName = alice.userName;
    const { engine } = fixture;
    engine.onInit();
    // The setup made exactly one message and one block, so both counts reaching 1 serve as the
    // sign that the loads have arrived.
    await waitFor(() => engine.allMessages.length === 1 && engine.blockedUserNames.length === 1, 'the loads');
    const online = view(engine);
    expect(online).toMatchObject({
      friends: [bob.userName],
      chats: [bob.userName],
      blocked: [expect.any(String)],
    });
    // The request to dave and the one from carol are still unanswered, so each list holds one
    // entry.
    expect(online.sent).toHaveLength(1);
    expect(online.received).toHaveLength(1);

    engine.currentChat = engine.chats[0];
    await engine.setMessages(engine.chats[0].chatGuid!, bob.userName);
    const [shown] = engine.currentChatMessages;
    expect(shown.messageContent).toBe('merhaba alice');
    const copy = shown.files![0].localFilePath!;
    expect(await fixture.files.readBytes(copy)).toEqual(attachment);
    // An engine failure can be reported without failing a call, so the reports are checked as well
    // as the lists.
    expect(fixture.reports).toEqual([]);

    // From here on, whatever the restarted engine shows must come from the fixture's local
    // storage.
    await server.close();
    const restarted = fixture.restart({ online: false });
    restarted.onInit();
    await flushMicrotasks(200);
    // The timer being set is taken as the end of the local start-up work; comparing the lists
    // earlier could catch them half filled.
    await waitFor(() => restarted.queueProcessingTimer !== null, 'the local chain');
    expect(view(restarted)).toEqual(online);
    restarted.currentChat = restarted.chats[0];
    await restarted.setMessages(restarted.chats[0].chatGuid!, bob.userName);
    expect(restarted.currentChatMessages[0].messageContent).toBe('merhaba alice');
    const restored = restarted.currentChatMessages[0].files![0].localFilePath!;
    // Bytes are compared rather than paths, so the restarted engine is free to use another path
    // for the copy.
    expect(await fixture.files.readBytes(restored)).toEqual(attachment);
    restarted.onClose();
  });
});
