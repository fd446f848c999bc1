/*
 * Drives a chat engine against a scripted server, a manual clock and a switchable connectivity
 * probe, and checks what reaches the server, what stays in the offline box and what the
 * conversation shows. Messages enter through sendPrivateMessage or are pushed straight onto the
 * queue; settle then lets the pending work run before the results are read. Setting
 * queue.isProcessing holds the queue, so the state between queuing and sending can be examined,
 * and the tests that do so set it back before starting a pass by hand. Each test builds its own
 * fixture, so no database, queue or clock carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { decryptRSA } from '../../../crypto/rsa';
import { encodePrivateKeyText, encodePublicKeyText } from '../../../crypto/rsa_key_codec';
import { oracleKeyPair } from '../../../crypto/test_support/oracle_keys';
import { decodeWireText } from '../../../crypto/wire_text';
import { Chat } from '../../../models/chat';
import { Message } from '../../../models/message';
import { MessageReadStatus } from '../../../models/message_read_status';
import type { SendItem } from './send_item';
import type { EngineFixture } from '../test_support/engine_fixture';
import { testKeys } from '../test_support/engine_fixture';
import { me, peerKey, readOwn, sendCalls, sendingFixture, settle } from '../test_support/sending_fixture';

/**
 * Reads the stored records afresh on each call, so a result taken before a synchronisation does
 * not change with it; call again to see the new state.
 */
function offlineBox(fx: EngineFixture): Message[] {
  return fx.db.getOfflineMessages().map((m) => Message.fromJson(m));
}

describe('sending a message', () => {
  it('shows a temporary copy, sends both encrypted copies and replaces it by the sent one', async () => {
    const fx = await sendingFixture();
    const { engine } = fx;
    engine.composer.messageLocationLatitude = 41;
    engine.composer.messageLocationLongitude = 29.25;
    const pressed = fx.scheduler.now();
    // enqueueMessage starts a pass only while isProcessing is false. Holding it true keeps the
    // item queued, so the temporary copy can be checked before the sent message replaces it.
    engine.sendingPipeline.queue.isProcessing = true;
    await engine.sendPrivateMessage('friend', 'selam', peerKey(), me());
    // The temporary copy already carries status 1, the same as the sent message below, so only the
    // id tells the two apart.
    expect(engine.currentChatMessages.map((m) => [m.messageContent, m.readStatus])).toEqual([['selam', 1]]);
    expect(engine.currentChatMessages[0].messageGuid).toMatch(/^temp_\d+_\d{1,3}$/);
    engine.sendingPipeline.queue.isProcessing = false;
    // Nothing started a pass while the queue was held, and clearing the flag does not start one
    // either, so the pass is run by hand.
    await engine._processMessageSendingQueue();
    await settle(fx);

    const [[userName, content, accessKeys, lat, lng]] = sendCalls(fx);
    expect([userName, accessKeys, lat, lng]).toEqual(['friend', [], 41, 29.25]);
    expect(readOwn(content)).toBe('selam');
    const stored = Message.fromJson(fx.db.getAllMessages()[0]);
    expect(stored.messageGuid).toBe('m1');
    expect(readOwn(stored.messageContent)).toBe('selam');
    // Compared as text, not as parsed JSON, because the number format counts: latitude 41 has to
    // be written as 41.0, a difference that parsing would hide.
    expect(stored.data).toBe(
      '{"Location":{"Latitude":41.0,"Longitude":29.25,"Address":"","Data":""},"Data":null}',
    );
    // The stored message keeps the time of the press, handed along as originalMessageCreatedAt,
    // and not the time at which the queue got round to sending it.
    expect(stored.messageCreatedAt!.millisecondsSinceEpoch).toBe(pressed);
    expect(engine.currentChatMessages.map((m) => [m.messageGuid, m.messageContent, m.readStatus])).toEqual([
      ['m1', 'selam', 1],
    ]);
    // The location belongs to one message. It is cleared once the send is queued, or the next
    // message would carry it too.
    expect(engine.composer.messageLocationLatitude).toBeNull();
    expect(fx.server.callsOf('getUnreadPersonalEvents')).toHaveLength(1);
  });

  it('sends no content for a text-less message and still writes the empty location template', async () => {
    const fx = await sendingFixture();
    await fx.engine.sendPrivateMessage('friend', '', peerKey(), me());
    await settle(fx);
    // slice(1) leaves out the user name. Empty text goes out as null rather than as an encrypted
    // empty string, and a location that was not set goes out as two nulls.
    expect(sendCalls(fx)[0].slice(1)).toEqual([null, [], null, null]);
    const stored = Message.fromJson(fx.db.getAllMessages()[0]);
    expect(stored.messageContent).toBeNull();
    expect(stored.data).toBe(
      '{"Location":{"Latitude":null,"Longitude":null,"Address":"","Data":""},"Data":null}',
    );
  });

  it('ignores a second send while the first is still creating its copy', async () => {
    const fx = await sendingFixture();
    // Deliberately not awaited: isSendingMessage is set before the first await inside
    // sendPrivateMessage, so the second call finds it true and returns false without queuing
    // anything.
    const first = fx.engine.sendPrivateMessage('friend', 'a', peerKey(), me());
    await fx.engine.sendPrivateMessage('friend', 'b', peerKey(), me());
    await first;
    await settle(fx);
    expect(sendCalls(fx)).toHaveLength(1);
  });

  it('encrypts each attachment, wraps its key for the recipient and uploads it to the message chat', async () => {
    const fx = await sendingFixture();
    const { engine } = fx;
    engine.chats.replace([new Chat({ chatGuid: 'chat-of-friend', friendUsername: 'friend' })]);
    // The open chat belongs to somebody else, so an upload that took its chat id from currentChat
    // instead of from the recipient would fail the check below.
    engine.currentChat = new Chat({ chatGuid: 'another-open-chat', friendUsername: 'other' });
    await fx.files.writeBytes('/pick/photo.jpg', new Uint8Array([1, 2, 3]));
    engine.pendingMessageFiles.push({ name: 'photo.jpg', path: '/pick/photo.jpg', size: 3 });
    fx.server.answer('uploadChatFile', { FileKey: 'server-key-1' });
    await engine.sendPrivateMessage('friend', 'look', peerKey(), me());
    await settle(fx);
    const [[upload, chatGuid, wrapped]] = fx.server.callsOf('uploadChatFile') as [
      { path: string; readBytes(): Promise<Uint8Array> },
      string,
      string,
    ][];
    expect(chatGuid).toBe('chat-of-friend');
    // The unwrapped key is base64 text: 43 characters and one "=" make 44, which decode to 33 - 1
    // = 32 bytes.
    expect(decryptRSA(decodeWireText(wrapped), testKeys().privateKey)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(upload.path).toMatch(/\/permanent_files\/\d+_photo\.jpg$/);
    // The picked file has 3 bytes and the upload 32, so the plain file is not what gets uploaded.
    expect((await upload.readBytes()).length).toBe(32);
    expect(sendCalls(fx)[0][2]).toEqual(['server-key-1']);
    // The local store is given the original three bytes under the file's own name, not the bytes
    // made for the upload.
    expect(fx.encryptedFiles.entries.get('photo.jpg')).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('the sending queue', () => {
  // The content equals the id, so the decrypted text of a send call tells which item it came from.
  // With empty additionalData the item replaces no offline message, and the check for one already
  // sent ends at once.
  const item = (guid: string): SendItem => ({
    userName: 'friend',
    content: guid,
    friendPublicKey: peerKey(),
    currentUser: me(),
    fileList: [],
    tempMessageGuid: guid,
    additionalData: {},
    attempts: 0,
  });

  it('handles 5 items a pass, drops a repeated temporary id and runs again after 500 ms', async () => {
    const fx = await sendingFixture();
    const queue = fx.engine.messageSendingQueue;
    // Pushing directly bypasses enqueueMessage, so no pass starts until the test asks for one.
    for (const guid of ['t1', 't1', 't2', 't3', 't4', 't5', 't6']) queue.push(item(guid));
    await fx.engine._processMessageSendingQueue();
    // A dropped item uses up a place in the pass: t1, the repeated t1, t2, t3 and t4 make five
    // handled but only four sent, which leaves t5 and t6.
    expect(sendCalls(fx).map((c) => c[1] && readOwn(c[1]))).toEqual(['t1', 't2', 't3', 't4']);
    expect(queue).toHaveLength(2);
    await settle(fx, 500);
    // The second pass adds t5 and t6: 4 + 2 = 6 sends.
    expect(sendCalls(fx)).toHaveLength(6);
    // Missed events are fetched only when a pass ends with an empty queue. The first pass left two
    // items, so only the second one asks.
    expect(fx.server.callsOf('getUnreadPersonalEvents')).toHaveLength(1);
  });

  it('gives a failing item 6 tries, then drops it', async () => {
    const fx = await sendingFixture();
    // A rejection, unlike a normal return, sends the item through the catch branch, where it is
    // put back for a retry and the error is reported.
    const send = vi
      .spyOn(fx.engine.messageSender, '_actualSendPrivateMessage')
      .mockRejectedValue(new Error('boom'));
    fx.engine.messageSendingQueue.push(item('t1'));
    await fx.engine._processMessageSendingQueue();
    await settle(fx, 5000);
    // Each of the six tries reports its error, hence six reports below. The exhausted item is then
    // removed without another call or report.
    expect(send).toHaveBeenCalledTimes(6);
    expect(fx.engine.messageSendingQueue).toHaveLength(0);
    expect(fx.reports.filter((r) => r.operation === '_processMessageSendingQueue')).toHaveLength(6);
  });

  it('keeps the head item first while the probe answers offline, so that order holds', async () => {
    const fx = await sendingFixture({ online: false });
    const queue = fx.engine.messageSendingQueue;
    queue.push(item('t1'), item('t2'));
    await fx.engine._processMessageSendingQueue();
    // An offline pass returns before it removes the head item or counts a failed try, so waiting
    // for a connection neither reorders the queue nor uses up tries.
    expect(queue.map((i) => i.tempMessageGuid)).toEqual(['t1', 't2']);
    fx.probe.online = true;
    await settle(fx, 500);
    expect(sendCalls(fx).map((call) => readOwn(call[1]))).toEqual(['t1', 't2']);
  });
});

describe('a send that does not reach the server', () => {
  // A key that is there but cannot be used stops the send before it starts (peer_key_check.test.ts).
  it('with no public key for the recipient is kept unsent, never sent in the clear', async () => {
    const fx = await sendingFixture();
    await fx.engine.sendPrivateMessage('friend', 'secret', '', me());
    await settle(fx);
    expect(sendCalls(fx)).toHaveLength(0);
    const [unsent] = offlineBox(fx);
    expect(unsent.readStatus).toBe(0);
    expect(readOwn(unsent.messageContent)).toBe('secret');
    // The message is marked unsent in the chat box as well as in the offline box, so the stored
    // conversation agrees with what is shown.
    expect(fx.db.getAllMessages()[0]['ReadStatus']).toBe(0);
    expect(fx.engine.currentChatMessages.map((m) => [m.messageContent, m.readStatus])).toEqual([
      ['secret', 0],
    ]);
    expect(fx.reports.map((r) => r.operation)).toContain('_actualSendPrivateMessage');
  });

  it('with a failed upload fails as a whole and goes out with the next synchronisation', async () => {
    const fx = await sendingFixture();
    const { engine } = fx;
    await fx.files.writeBytes('/pick/a.pdf', new Uint8Array([9]));
    engine.pendingMessageFiles.push({ name: 'a.pdf', path: '/pick/a.pdf', size: 1 });
    // The upload comes before the message call, so its failure has to stop the whole send;
    // otherwise the text would arrive without its attachment.
    fx.server.fail('uploadChatFile');
    await engine.sendPrivateMessage('friend', 'doc', peerKey(), me());
    await settle(fx);
    expect(sendCalls(fx)).toHaveLength(0);
    expect(offlineBox(fx)).toHaveLength(1);

    fx.server.answer('uploadChatFile', { FileKey: 'k' });
    await engine.syncOfflineMessages();
    await settle(fx);
    expect(sendCalls(fx)).toHaveLength(1);
    // The re-send uploads the attachment again and uses the new key, so the offline record must
    // have kept enough to find the file.
    expect(sendCalls(fx)[0][2]).toEqual(['k']);
    expect(offlineBox(fx)).toHaveLength(0);
    // One entry remains: the sent message takes the place of the unsent copy instead of appearing
    // beside it.
    expect(engine.currentChatMessages.map((m) => [m.messageGuid, m.readStatus])).toEqual([['m1', 1]]);
  });
});

/** An engine offline, in its chat with "friend", whose synchronisation finds nothing new on the server. */
async function offlineInChat(): Promise<EngineFixture> {
  // Being offline has two parts. sendPrivateMessage reads the isOnline flag, while
  // checkConnectivity asks the probe, so both are set; a test reconnects by changing the probe and
  // calling checkConnectivity.
  const fx = await sendingFixture({ online: false });
  const { engine } = fx;
  engine.connectivity.isOnline = false;
  engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend', friendPublicKey: peerKey() })]);
  engine.currentChat = engine.chats[0];
  fx.server.answer('getChats', { Messages: [engine.chats[0].toJson()] });
  fx.server.answer('getMessages', []);
  fx.server.answer('getFriendshipRequests', []);
  fx.server.answer('getFriends', []);
  fx.server.answer('getBlockedUsers', []);
  return fx;
}

describe('offline messages', () => {
  it('are saved with status 0, shown at once and sent in order when the connection returns', async () => {
    const fx = await offlineInChat();
    const { engine } = fx;
    await engine.sendPrivateMessage('friend', 'one', peerKey(), me());
    // Gives the two messages different clock times, so this test does not depend on how equal
    // times are ordered; the next test covers that.
    await fx.scheduler.advance(1);
    await engine.sendPrivateMessage('friend', 'two', peerKey(), me());
    expect(engine.currentChatMessages.map((m) => [m.messageContent, m.readStatus])).toEqual([
      ['one', 0],
      ['two', 0],
    ]);
    expect(offlineBox(fx).map((m) => m.messageGuid)).toEqual([
      expect.stringMatching(/^offline_/),
      expect.stringMatching(/^offline_/),
    ]);

    fx.probe.online = true;
    // No synchronisation is called by hand: noticing the connection has to be enough to send the
    // waiting messages.
    await engine.checkConnectivity();
    await settle(fx, 1000);
    expect(sendCalls(fx).map((c) => readOwn(c[1]))).toEqual(['one', 'two']);
    expect(offlineBox(fx)).toHaveLength(0);
    expect(engine.currentChatMessages.map((m) => [m.messageGuid, m.messageContent])).toEqual([
      ['m1', 'one'],
      ['m2', 'two'],
    ]);
  });

  it('written in one millisecond still go out in the order they were written', async () => {
    const fx = await offlineInChat();
    // As many as one pass of the queue sends.
    const texts = ['one', 'two', 'three', 'four', 'five'];
    // The clock stands still: every send falls in one millisecond.
    for (const text of texts) await fx.engine.sendPrivateMessage('friend', text, peerKey(), me());

    fx.probe.online = true;
    await fx.engine.checkConnectivity();
    await settle(fx, 1000);
    expect(sendCalls(fx).map((c) => readOwn(c[1]))).toEqual(texts);
  });

  it('written in one millisecond that draw the same number both stay and both go out', async () => {
    const fx = await offlineInChat();
    // Both offline ids draw 500 in the same millisecond.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.5);
    await fx.engine.sendPrivateMessage('friend', 'one', peerKey(), me());
    await fx.engine.sendPrivateMessage('friend', 'two', peerKey(), me());
    vi.restoreAllMocks();
    // Counts distinct ids, so a repeated id and a record overwritten by its namesake would both
    // give 1.
    expect(new Set(offlineBox(fx).map((m) => m.messageGuid)).size).toBe(2);

    fx.probe.online = true;
    await fx.engine.checkConnectivity();
    await settle(fx, 1000);
    expect(sendCalls(fx).map((c) => readOwn(c[1]))).toEqual(['one', 'two']);
  });

  it('to a friend without a chat yet go out with the recipient kept beside them', async () => {
    const fx = await sendingFixture({ online: false });
    fx.engine.connectivity.isOnline = false;
    await fx.engine.sendPrivateMessage('newfriend', 'hello', peerKey(), me());
    // With no chat there is no chat id to find the recipient by later, so the user name and public
    // key saved with the message have to serve.
    expect(offlineBox(fx)[0].chatGuid).toBeNull();
    // Only the flag changes while the probe still answers offline. That is enough, because a
    // sending pass asks the probe only when the flag is false.
    fx.engine.connectivity.isOnline = true;
    await fx.engine.syncOfflineMessages();
    await settle(fx);
    expect(sendCalls(fx).map((c) => c[0])).toEqual(['newfriend']);
    expect(offlineBox(fx)).toHaveLength(0);
  });

  it.each([
    ['the same keys', ['written before', 'written after'], 0],
    ['new keys', ['written after'], 1],
  ])(
    'waiting while the account signs in again with %s: posted %j, %i shown as not sent',
    async (keys, posted, notSent) => {
      const fx = await sendingFixture({ online: false });
      const { engine } = fx;
      engine.connectivity.isOnline = false;
      const chat = new Chat({ chatGuid: 'c1', friendUsername: 'friend', friendPublicKey: peerKey() });
      engine.chats.replace([chat]);
      fx.server.answer('getChats', { Messages: [chat.toJson()] });
      await engine.sendPrivateMessage('friend', 'written before', peerKey(), me());
      if (keys === 'new keys') {
        // Replaces the stored key pair after the first message was saved, so that message belongs
        // to keys the next sign-in no longer has.
        const fresh = oracleKeyPair();
        fx.secrets.set('chatKeyRsaPublic', encodePublicKeyText(fresh.publicKey));
        fx.secrets.set('chatKeyRsaPrivate', encodePrivateKeyText(fresh.privateKey));
      }
      const signedIn = fx.restart();
      signedIn.chats.replace([chat]);
      fx.probe.online = true;
      await signedIn.initConnectivity();
      await fx.scheduler.advance(1);
      await signedIn.sendPrivateMessage('friend', 'written after', peerKey(), me());
      // Several retry periods of the probe: nothing is left to retry.
      await settle(fx, 20_000);

      expect(sendCalls(fx).map((call) => readOwn(call[1]))).toEqual(posted);
      // The box ends empty in both cases. With new keys the old message leaves it by being marked
      // refused, not by being sent, so it is not tried again and again.
      expect(offlineBox(fx)).toEqual([]);
      const refused = signedIn.allMessages.filter((m) => m.readStatus === MessageReadStatus.refused);
      expect(refused.map((m) => m.chatGuid)).toEqual(notSent === 1 ? ['c1'] : []);
      const stored = fx.db.getAllMessages().filter((m) => m['ReadStatus'] === MessageReadStatus.refused);
      expect(stored).toHaveLength(notSent);
      // One report for the refused message, even after 20 seconds of possible retries, shows that
      // it is given up once.
      expect(fx.reports.filter((r) => r.operation === 'syncOfflineMessages')).toHaveLength(notSent);
    },
  );

  it('already queued are not queued twice, and one lifted in memory is not taken for sent', async () => {
    const fx = await sendingFixture({ online: false });
    const { engine } = fx;
    engine.connectivity.isOnline = false;
    await engine.sendPrivateMessage('friend', 'once', peerKey(), me());
    // Changes only the copy in memory. The stored record is still unsent, and the decision to send
    // must rest on that record, or the message would never go out.
    engine.allMessages[0].readStatus = 2;
    engine.connectivity.isOnline = true;
    // Keeps the first re-send in the queue while the second synchronisation runs, so the second
    // one meets an item that already stands for the message.
    engine.sendingPipeline.queue.isProcessing = true;
    await engine.syncOfflineMessages();
    await engine.syncOfflineMessages();
    expect(engine.messageSendingQueue).toHaveLength(1);
    engine.sendingPipeline.queue.isProcessing = false;
    await engine._processMessageSendingQueue();
    await settle(fx);
    expect(sendCalls(fx)).toHaveLength(1);
  });
});

describe('attachments in the encrypted file store', () => {
  it('never overwrite each other when two files share a name', async () => {
    const fx = await sendingFixture();
    const { engine } = fx;
    fx.server.answer('uploadChatFile', { FileKey: 'k' });
    await fx.files.writeBytes('/a/photo.jpg', new Uint8Array([1]));
    await fx.files.writeBytes('/b/photo.jpg', new Uint8Array([2]));
    engine.pendingMessageFiles.push(
      { name: 'photo.jpg', path: '/a/photo.jpg', size: 1 },
      { name: 'photo.jpg', path: '/b/photo.jpg', size: 1 },
    );
    await engine.sendPrivateMessage('friend', 'two photos', peerKey(), me());
    await settle(fx);
    const stored = Message.fromJson(fx.db.getAllMessages()[0]);
    // The second file gets " (1)" before its extension, and the message lists the new name, so
    // each entry leads to its own bytes.
    expect(stored.files!.map((f) => f.fileName)).toEqual(['photo.jpg', 'photo (1).jpg']);
    expect(fx.encryptedFiles.entries.get('photo.jpg')).toEqual(new Uint8Array([1]));
    expect(fx.encryptedFiles.entries.get('photo (1).jpg')).toEqual(new Uint8Array([2]));
  });
});

describe('the sent copy', () => {
  it('joins the conversation it was written in, not another one opened meanwhile', async () => {
    const fx = await sendingFixture();
    const { engine } = fx;
    engine.currentChat = new Chat({ chatGuid: 'c1', friendUsername: 'friend' });
    engine.sendingPipeline.queue.isProcessing = true;
    await engine.sendPrivateMessage('friend', 'for c1', peerKey(), me());
    engine.currentChat = new Chat({ chatGuid: 'c2', friendUsername: 'other' });
    // Switching chats also empties the view, temporary copy included, so whatever shows up there
    // afterwards was put there by the finished send.
    engine.currentChatMessages.clear();
    engine.sendingPipeline.queue.isProcessing = false;
    await engine._processMessageSendingQueue();
    await settle(fx);
    expect(sendCalls(fx)).toHaveLength(1);
    expect(engine.currentChatMessages).toHaveLength(0);
    expect(engine.lastMessages.get('c1')?.messageContent).toBe('for c1');
  });
});

describe('an offline message that cannot be kept', () => {
  it('without the own public key is reported and never shown as sent', async () => {
    const fx = await sendingFixture({ online: false });
    // Without this key the device cannot encrypt its own copy, so the message cannot be stored.
    fx.secrets.delete('chatKeyRsaPublic');
    await fx.engine.sendPrivateMessage('friend', 'lost', peerKey(), me());
    expect(offlineBox(fx)).toHaveLength(0);
    // The text stays visible, but under status 5 instead of the 1 of a sent message, so the user
    // can see that it did not go out.
    expect(fx.engine.currentChatMessages.map((m) => m.readStatus)).toEqual([5]);
    expect(fx.reports.map((r) => r.operation)).toEqual(['saveOfflineMessage']);
  });
});

describe('a send that the server took', () => {
  it('is never sent again when a later local step fails', async () => {
    const fx = await sendingFixture();
    const save = vi.spyOn(fx.db, 'saveMessage');
    // The failure is armed inside the server's answer, so the saves before the call succeed and
    // the first one after the server took the message fails.
    fx.server.answer('sendPrivateMessage', () => {
      save.mockRejectedValueOnce(new Error('disk full'));
      return { ChatGuid: 'c1', MessageGuid: 'm1' };
    });
    await fx.engine.sendPrivateMessage('friend', 'once only', peerKey(), me());
    await settle(fx);
    expect(offlineBox(fx)).toHaveLength(0);
    // A record left in the offline box would be sent a second time here, giving the recipient the
    // same message twice.
    await fx.engine.syncOfflineMessages();
    await settle(fx);
    expect(sendCalls(fx)).toHaveLength(1);
  });
});
