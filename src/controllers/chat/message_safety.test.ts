/*
 * Checks that messages are neither lost, sent twice, sent out of order nor brought back after
 * removal. The tests run a whole engine on the sending fixture, with a scripted server, a
 * connectivity probe and a scheduler that the tests move forward, and compare the server's calls
 * with the offline box and the message box. Several of them set a queue's isProcessing flag to
 * true, so that items pile up, then clear it and start one pass by hand. After a send or a pass,
 * settle lets the follow-up work finish; assertions made before it could look at a half-finished
 * state.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../models/chat';
import { DateTime } from '../../models/date_time';
import { FileElement, Message } from '../../models/message';
import { User } from '../../models/user';
import type { EngineFixture } from './test_support/engine_fixture';
import { messageAt } from './test_support/engine_fixture';
import { eventPayload, storeEventKey } from './test_support/event_payloads';
import { me, peerKey, readOwn, sendCalls, sendingFixture, settle } from './test_support/sending_fixture';

const offlineGuids = (fx: EngineFixture) => fx.db.getOfflineMessages().map((m) => m['MessageGuid']);
const storedGuids = (fx: EngineFixture) => fx.db.getAllMessages().map((m) => m['MessageGuid']);
const sentTexts = (fx: EngineFixture) => sendCalls(fx).map((call) => readOwn(call[1]));

/**
 * Records the texts the server takes, in order, answering each as a new message of chat c1.
 * `before` runs ahead of each call (counted from 1) and fails that send by throwing.
 */
function recordPosts(
  fx: EngineFixture,
  before: (text: string, call: number) => Promise<void> | void = () => undefined,
): string[] {
  // Holds a text once its send is accepted, while `calls` counts every attempt. If the first
  // attempt throws, nothing is recorded for it and the next accepted message gets the guid m2.
  const posted: string[] = [];
  let calls = 0;
  fx.server.answer('sendPrivateMessage', async (_user: unknown, wire: unknown) => {
    const text = readOwn(wire as string);
    await before(text, ++calls);
    posted.push(text);
    return { ChatGuid: 'c1', MessageGuid: `m${calls}` };
  });
  return posted;
}

async function goOffline(fx: EngineFixture): Promise<void> {
  // Changing the probe alone does not tell the engine; checkConnectivity makes it ask.
  fx.probe.online = false;
  await fx.engine.checkConnectivity();
}

async function goOnline(fx: EngineFixture): Promise<void> {
  fx.probe.online = true;
  await fx.engine.checkConnectivity();
  await settle(fx, 500);
}

describe('unsent messages never expire', () => {
  // The flag picks how the message gets stuck: written with no connection, or written online while
  // the server refuses the send. Both have to end in the same offline record.
  it.each([
    ['written offline', true],
    ['kept after a send that did not reach the server', false],
  ])('%s: no deletion date until sent, then the sent copy gets it', async (_case, offline) => {
    const fx = await sendingFixture();
    // Together these settings give a message one minute of life after sending.
    fx.user.removeMessagesAfterWhen = 'afterSendMessage';
    fx.user.removeMessagesAfterTime = 'after1Minute';
    if (offline) await goOffline(fx);
    else fx.server.fail('sendPrivateMessage');
    await fx.engine.sendPrivateMessage('friend', 'keep me', peerKey(), me());
    await settle(fx);
    expect(fx.db.getOfflineMessages().map((m) => m['DeletionDate'])).toEqual([null]);

    // Five minutes is well past the one-minute lifetime, so a deletion date set at writing time
    // would make the expiry pass remove the record here.
    await fx.scheduler.advance(5 * 60_000);
    await fx.engine._checkAndDeleteExpiredMessages();
    expect(offlineGuids(fx)).toHaveLength(1);

    fx.server.answer('sendPrivateMessage', () => ({ ChatGuid: 'c1', MessageGuid: 'm1' }));
    // Coming online starts the re-send by itself; after a failed send the engine was online
    // throughout, so a synchronisation is asked for directly.
    if (offline) await goOnline(fx);
    else await fx.engine.syncOfflineMessages();
    await settle(fx, 500);
    expect(sentTexts(fx).at(-1)).toBe('keep me');
    expect(offlineGuids(fx)).toEqual([]);
    // The sent copy carries the guid the server gave, not the offline one, and with the sending
    // its lifetime begins.
    const sent = fx.db.getAllMessages().find((m) => m['MessageGuid'] === 'm1')!;
    expect(sent['DeletionDate']).not.toBeNull();
  });

  it('an unsent record that an older version dated is skipped by the expiry pass', async () => {
    const fx = await sendingFixture();
    // The deletion date lies one millisecond in the past, so expiry by date alone would remove the
    // record; its offline guid and status 0 show that it was not sent.
    await fx.storeMessages([
      messageAt('offline_1_1', 'c1', 10, {
        senderUsername: 'me',
        readStatus: 0,
        deletionDate: DateTime.fromMillisecondsSinceEpoch(fx.scheduler.now() - 1),
      }),
    ]);
    await fx.engine._checkAndDeleteExpiredMessages();
    expect(storedGuids(fx)).toEqual(['offline_1_1']);
  });
});

describe('only the signed-in user’s unsent messages are sent', () => {
  it('leaves another account’s records in the offline box, unsent and unreported', async () => {
    const fx = await sendingFixture();
    await goOffline(fx);
    // The account is switched just long enough to write one record as 'previous', then back, so
    // the offline box holds messages of two senders when the connection returns.
    fx.user.currentUser = new User({ userName: 'previous' });
    await fx.engine.sendPrivateMessage('friend', 'from the previous account', peerKey(), fx.user.currentUser);
    fx.user.currentUser = me();
    await fx.engine.sendPrivateMessage('friend', 'mine', peerKey(), me());
    await goOnline(fx);
    expect(sentTexts(fx)).toEqual(['mine']);
    expect(fx.db.getOfflineMessages().map((m) => m['SenderUsername'])).toEqual(['previous']);
    // Skipping a foreign record is not a failure, so no sync or send operation may turn up among
    // the error reports.
    expect(fx.reports.map((r) => r.operation).filter((op) => /sync|send/i.test(op))).toEqual([]);
  });
});

describe('nothing of a closed session reaches the network', () => {
  it('a sending pass stops before its next item, and the closed engine sends no request at all', async () => {
    const fx = await sendingFixture();
    // Holds the queue so that three messages wait in it and one pass has to take them all.
    fx.engine.sendingPipeline.queue.isProcessing = true;
    for (const text of ['one', 'two', 'three'])
      await fx.engine.sendPrivateMessage('friend', text, peerKey(), me());
    let posted = 0;
    fx.server.answer('sendPrivateMessage', () => {
      // Closes the engine while the first request is still being answered. That send has already
      // reached the server; the pass must notice the closing before it takes 'two'.
      if (++posted === 1) fx.engine.onClose();
      return { ChatGuid: 'c1', MessageGuid: `m${posted}` };
    });
    fx.engine.sendingPipeline.queue.isProcessing = false;
    await fx.engine._processMessageSendingQueue();
    await settle(fx, 5000);
    expect(sentTexts(fx)).toEqual(['one']);
    // Goes past the queue and calls the service directly: the request itself is refused after
    // closing.
    await expect(fx.engine.chatService.getChats()).rejects.toThrow(/closed/);
    expect(fx.reports).toEqual([]);
    // the unsent two stay for the account's next sign-in
    expect(offlineGuids(fx).length).toBeGreaterThanOrEqual(2);
  });
});

describe('locally removed messages never come back', () => {
  // Stores one message, loads it and removes it in the way given by `remove`. Loading comes first
  // because the callers that delete a single message take it from allMessages[0].
  async function removedFixture(remove: (fx: EngineFixture) => Promise<void>) {
    const fx = await sendingFixture();
    storeEventKey(fx.secureStore);
    fx.server.answer('setStatusMessage', null);
    fx.server.answer('getChatByGuid', { Messages: [] });
    fx.engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend' })]);
    // Already past its deletion date by a millisecond, so that the expiry pass can be one of the
    // ways of removal.
    const gone = messageAt('gone', 'c1', 5, {
      deletionDate: DateTime.fromMillisecondsSinceEpoch(fx.scheduler.now() - 1),
    });
    await fx.storeMessages([gone]);
    await fx.engine.getMessages(false);
    await remove(fx);
    // Makes sure the removal worked, so that an empty box later on means that nothing was stored
    // again.
    expect(storedGuids(fx)).toEqual([]);
    return { fx, gone };
  }

  it.each([
    ['deleted by the user', (fx: EngineFixture) => fx.engine.deleteMessage(fx.engine.allMessages[0], 'me')],
    ['expired', (fx: EngineFixture) => fx.engine._checkAndDeleteExpiredMessages()],
    ['deleted with the chat', (fx: EngineFixture) => fx.engine.deleteAllMessages('c1').then(() => undefined)],
    ['deleted with the friend', (fx: EngineFixture) => fx.engine._deleteAllMessagesWithUser('friend')],
  ])('%s: neither the server list, nor a missed or realtime event stores it again', async (_c, remove) => {
    const { fx, gone } = await removedFixture(remove);
    // The server still lists the removed message, as it would when the removal is known to this
    // device alone. The same guid then comes as a realtime event and as a missed one.
    fx.server.answer('getMessages', [gone.toJson()]);
    await fx.engine.getMessages(true);
    const event = {
      MessageGuid: 'gone',
      ChatGuid: 'c1',
      Content: 'hello',
      CreatedAt: '2026-03-05T11:00:00Z',
      SenderUserName: 'friend',
    };
    await fx.engine._handleMessageReceived(JSON.stringify({ Data: event }));
    fx.server.answer('getUnreadPersonalEvents', [
      { Id: 1, EventName: 'message_received', Data: await eventPayload(event) },
    ]);
    fx.server.answer('readPersonalEvents', null);
    await fx.engine.getUnreadPersonalEvents();
    await settle(fx, 500);
    expect(storedGuids(fx)).toEqual([]);
    expect(fx.engine.allMessages).toEqual([]);
    // The missed event is dropped but still acknowledged by its id, so it does not stay unread on
    // the server.
    expect(fx.server.callsOf('readPersonalEvents')).toEqual([[['1']]]);
  });

  it('belongs to the account that removed it: another account here sees the message, the same one never', async () => {
    const { fx, gone } = await removedFixture((f) => f.engine.deleteMessage(f.engine.allMessages[0], 'me'));
    fx.server.answer('getMessages', [gone.toJson()]);
    // Empties the boxes and starts a new engine under the given name. The record of removals has
    // to outlast that reset, or the last sign-in as 'me' would store the message again.
    const signInAs = async (userName: string) => {
      await fx.db.resetBoxes();
      fx.user.currentUser.userName = userName;
      await fx.restart().getMessages(true);
    };
    await signInAs('other');
    // The other account has removed nothing, so the server's copy is stored for it.
    expect(storedGuids(fx)).toEqual(['gone']);
    await signInAs('me');
    expect(storedGuids(fx)).toEqual([]);
  });

  it('the record survives a restart', async () => {
    const { fx, gone } = await removedFixture((f) => f.engine.deleteMessage(f.engine.allMessages[0], 'me'));
    fx.restart();
    fx.server.answer('getMessages', [gone.toJson()]);
    await fx.engine.getMessages(true);
    expect(storedGuids(fx)).toEqual([]);
  });
});

describe('the server list merges into what is stored', () => {
  it('keeps the local deletion date, file path and a higher status', async () => {
    const fx = await sendingFixture();
    fx.server.answer('setStatusMessage', null);
    // One minute ahead, so the date is kept by the merge and not reached by the clock.
    const date = DateTime.fromMillisecondsSinceEpoch(fx.scheduler.now() + 60_000);
    const file = new FileElement({ accessKey: 'a1', fileName: 'p.jpg', localFilePath: '/documents/p.jpg' });
    await fx.storeMessages([messageAt('m1', 'c1', 5, { readStatus: 3, deletionDate: date, files: [file] })]);
    // The server's copy has a lower status, no local path and no deletion date; taken over as it
    // stands, it would wipe what this device knows. The shared access key a1 ties the two file
    // records together.
    const fromServer = messageAt('m1', 'c1', 5, {
      readStatus: 1,
      files: [new FileElement({ accessKey: 'a1', fileName: 'p.jpg' })],
    });
    fx.server.answer('getMessages', [fromServer.toJson()]);
    await fx.engine.getMessages(true);
    const [stored] = fx.db.getAllMessages().map((m) => Message.fromJson(m));
    expect(stored.readStatus).toBe(3);
    expect(stored.deletionDate?.millisecondsSinceEpoch).toBe(date.millisecondsSinceEpoch);
    expect(stored.files?.[0].localFilePath).toBe('/documents/p.jpg');
    // After the merge the status is 3, not the listed 1, so there is no delivery left to report.
    expect(fx.server.callsOf('setStatusMessage')).toEqual([]);
  });
});

describe('a notice that comes while the sent copy is being stored', () => {
  it('is applied to the sent copy', async () => {
    const fx = await sendingFixture();
    const deleteOffline = fx.db.deleteOfflineMessage.bind(fx.db);
    let noticed = false;
    // Wraps the removal from the offline box, one of the steps after the server has accepted the
    // message, and slips the status notice in ahead of it. The flag lets that happen once.
    fx.db.deleteOfflineMessage = async (message) => {
      if (!noticed) {
        noticed = true;
        // The notice comes over the socket while the send still works on its bookkeeping.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Awaited before the real deletion, so the notice for m1 is handled while the offline
        // record is still there.
        await fx.engine._handleMessageStatusChange('m1', 2);
      }
      return deleteOffline(message);
    };
    await fx.engine.sendPrivateMessage('friend', 'fast reply', peerKey(), me());
    await settle(fx);
    // Without this check the test could pass even if the wrapped step had never run.
    expect(noticed).toBe(true);
    expect(fx.db.getAllMessages().find((m) => m['MessageGuid'] === 'm1')?.['ReadStatus']).toBe(2);
    expect(fx.engine.allMessages.find((m) => m.messageGuid === 'm1')?.readStatus).toBe(2);
  });
});

describe('a status group with a message that is gone', () => {
  it('posts the others once and drops the missing one', async () => {
    const fx = await sendingFixture();
    fx.server.answer('setStatusMessage', null);
    await fx.storeMessages([
      messageAt('a', 'c1', 3, { readStatus: 1 }),
      messageAt('c', 'c1', 1, { readStatus: 1 }),
    ]);
    // With the queue held, the three updates gather and leave as one group for c1; 'b' was never
    // stored.
    fx.engine.statusQueues.outgoing.isProcessing = true;
    for (const guid of ['a', 'b', 'c']) fx.engine.enqueueStatusUpdate('c1', guid, 2);
    fx.engine.statusQueues.outgoing.isProcessing = false;
    await fx.engine._processOutgoingStatusQueue();
    await settle(fx, 5000);
    // A single call with two entries: the missing 'b' neither blocks the group nor causes a second
    // post.
    expect(fx.server.callsOf('setStatusMessage')).toEqual([
      [
        'c1',
        [
          { MessageGuid: 'a', Status: 2 },
          { MessageGuid: 'c', Status: 2 },
        ],
      ],
    ]);
    expect(fx.db.getAllMessages().map((m) => m['ReadStatus'])).toEqual([2, 2]);
    expect(fx.engine.outgoingStatusQueue).toHaveLength(0);
  });
});

describe('deleting a chat or a friend’s messages', () => {
  it.each([
    ['the chat', (fx: EngineFixture) => fx.engine.deleteAllMessages('c1').then(() => undefined)],
    ['the friend’s messages', (fx: EngineFixture) => fx.engine._deleteAllMessagesWithUser('friend')],
  ])('deleting %s takes the unsent messages to that peer with it', async (_c, remove) => {
    const fx = await sendingFixture();
    fx.engine.chats.replace([
      new Chat({ chatGuid: 'c1', friendUsername: 'friend', friendPublicKey: peerKey() }),
    ]);
    await goOffline(fx);
    // The first message is written with c1 open, the second with an empty chat, so the removal has
    // to find unsent messages by peer as well as by chat guid. The third goes to another peer and
    // must stay.
    fx.engine.currentChat = fx.engine.chats[0];
    await fx.engine.sendPrivateMessage('friend', 'in the chat', peerKey(), me());
    fx.engine.currentChat = new Chat();
    await fx.engine.sendPrivateMessage('friend', 'before the chat was open', peerKey(), me());
    await fx.engine.sendPrivateMessage('other', 'to someone else', peerKey(), me());
    expect(offlineGuids(fx)).toHaveLength(3);
    await remove(fx);
    await goOnline(fx);
    expect(sentTexts(fx)).toEqual(['to someone else']);
  });

  it('takes the unsent messages to the peer before it reports the chat’s own messages deleted', async () => {
    const fx = await sendingFixture();
    fx.engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend' })]);
    await fx.storeMessages([messageAt('m1', 'c1', 1, { senderUsername: 'me' })]);
    const order: string[] = [];
    const discard = fx.engine.offlineStore.discardUnsentTo.bind(fx.engine.offlineStore);
    // Notes the call and then runs the real method, so that the order is recorded without changing
    // what is discarded.
    fx.engine.offlineStore.discardUnsentTo = (chatGuid, peer) => {
      order.push(`discard ${chatGuid} ${peer}`);
      return discard(chatGuid, peer);
    };
    fx.server.answer('setStatusMessage', () => void order.push('reported'));
    expect(await fx.engine.deleteAllMessages('c1')).toBe(true);
    // Discarding comes first: a message to this peer that was still waiting could otherwise go out
    // while the server is being told of the deletion.
    expect(order).toEqual(['discard c1 friend', 'reported']);
  });
});

describe('a send written while a synchronisation reads the offline box', () => {
  it('is queued and sent once', async () => {
    const fx = await sendingFixture();
    const saveOffline = fx.db.saveOfflineMessage.bind(fx.db);
    let syncing: Promise<void> | null = null;
    // Starts a synchronisation as soon as the record is saved, while sendPrivateMessage has not
    // returned yet. Both the send and the synchronisation can then want to queue the same record;
    // `??=` keeps it to one synchronisation.
    fx.db.saveOfflineMessage = async (message) => {
      await saveOffline(message);
      syncing ??= fx.engine.syncOfflineMessages();
    };
    fx.engine.sendingPipeline.queue.isProcessing = true;
    await fx.engine.sendPrivateMessage('friend', 'once', peerKey(), me());
    // Waits until the synchronisation has made its choice before the queue is released, so a
    // double entry would already be there for the pass to send.
    await syncing;
    fx.engine.sendingPipeline.queue.isProcessing = false;
    await fx.engine._processMessageSendingQueue();
    await settle(fx, 5000);
    expect(sentTexts(fx)).toEqual(['once']);
    expect(offlineGuids(fx)).toEqual([]);
  });
});

describe('missed new messages', () => {
  it('are applied at most once, also when the box holds them before they are loaded', async () => {
    const fx = await sendingFixture();
    storeEventKey(fx.secureStore);
    fx.server.answer('readPersonalEvents', null);
    fx.server.answer('setStatusMessage', null);
    fx.server.answer('getChatByGuid', { Messages: [] });
    fx.engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend' })]);
    // Stored but not loaded, since getMessages is not called: a duplicate check that looked at the
    // loaded messages alone would take 'known' for new.
    await fx.storeMessages([messageAt('known', 'c1', 5, { readStatus: 2 })]);
    const payload = (guid: string) =>
      eventPayload({
        MessageGuid: guid,
        ChatGuid: 'c1',
        Content: 'hi',
        CreatedAt: '2026-03-05T11:00:00Z',
        SenderUserName: 'friend',
      });
    // Event 1 repeats a stored message, and events 2 and 3 carry the same new guid. One message is
    // therefore added and the unread count is 1, while all three ids are acknowledged.
    fx.server.answer('getUnreadPersonalEvents', [
      { Id: 1, EventName: 'message_received', Data: await payload('known') },
      { Id: 2, EventName: 'message_received', Data: await payload('new') },
      { Id: 3, EventName: 'message_received', Data: await payload('new') },
    ]);
    await fx.engine.getUnreadPersonalEvents();
    await settle(fx, 500);
    expect(storedGuids(fx)).toEqual(['known', 'new']);
    expect(fx.engine.unreadCounts.get('c1')).toBe(1);
    expect(fx.server.callsOf('readPersonalEvents')).toEqual([[['1', '2', '3']]]);
  });
});

describe('a large attachment', () => {
  // Pins the number of times the full content passes through the two file stores; a further copy
  // made on the way would change the counts.
  it('is read three times and written twice on its way out', async () => {
    const fx = await sendingFixture();
    const size = 64 * 1024;
    const counts = { reads: 0, writes: 0 };
    // Leaves smaller files out of the count, so that just transfers of at least the attachment's
    // size matter.
    const large = (bytes: Uint8Array | null) => bytes !== null && bytes.length >= size;
    for (const store of [fx.files, fx.encryptedFiles] as const) {
      const target = store as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      // The two stores name their methods differently, so both spellings are tried and the one a
      // store lacks is skipped.
      for (const [method, kind] of [
        ['readBytes', 'reads'],
        ['writeBytes', 'writes'],
        ['read', 'reads'],
        ['write', 'writes'],
      ] as const) {
        const original = target[method]?.bind(store);
        if (!original) continue;
        target[method] = async (...args: unknown[]) => {
          const result = await original(...args);
          // Bytes read are the method's result; bytes written are its second argument, after the
          // path.
          const bytes = (kind === 'reads' ? result : args[1]) as Uint8Array | null;
          if (large(bytes)) counts[kind]++;
          return result;
        };
      }
    }
    await fx.files.writeBytes('/pick/video.mp4', new Uint8Array(size));
    // Putting the picked file in place went through the wrapped store and was counted, so the
    // count starts again from zero.
    counts.writes = 0;
    // Asks for the bytes as an upload would, because they are handed over as a function and not as
    // data.
    fx.server.answer('uploadChatFile', async (upload: { readBytes(): Promise<Uint8Array> }) => {
      await upload.readBytes();
      return { FileKey: 'k1' };
    });
    fx.engine.pendingMessageFiles.push({ name: 'video.mp4', path: '/pick/video.mp4', size });
    await fx.engine.sendPrivateMessage('friend', 'film', peerKey(), me());
    await settle(fx);
    expect(sentTexts(fx)).toEqual(['film']);
    expect(Message.fromJson(fx.db.getAllMessages()[0]).files?.map((f) => f.fileName)).toEqual(['video.mp4']);
    expect(counts).toEqual({ reads: 3, writes: 2 });
  });
});

describe('a conversation started from the new-chat picker', () => {
  it('takes over the chat that its first message created', async () => {
    const fx = await sendingFixture();
    const created = new Chat({ chatGuid: 'c1', friendUsername: 'friend' });
    fx.server.answer('getChats', { Messages: [created.toJson()] });
    // Changes the name on the friend object the engine already holds; no chat is open, as for a
    // pick from the new-chat list.
    fx.engine.selectedFriend = Object.assign(fx.engine.selectedFriend, { userName: 'friend' });
    await fx.engine.sendPrivateMessage('friend', 'first', peerKey(), me());
    await settle(fx);
    expect(fx.engine.currentChat.chatGuid).toBe('c1');
    expect(fx.engine.currentChatMessages.map((m) => m.messageContent)).toEqual(['first']);
  });

  it('leaves another open conversation alone', async () => {
    const fx = await sendingFixture();
    fx.server.answer('getChats', {
      Messages: [new Chat({ chatGuid: 'c1', friendUsername: 'friend' }).toJson()],
    });
    // The conversation on screen is for another person, so the chat created for 'friend' must not
    // take its place: the open chat keeps its null guid.
    fx.engine.selectedFriend = Object.assign(fx.engine.selectedFriend, { userName: 'someone else' });
    await fx.engine.sendPrivateMessage('friend', 'first', peerKey(), me());
    await settle(fx);
    expect(fx.engine.currentChat.chatGuid).toBeNull();
  });
});

describe('a message written offline is posted once', () => {
  it('when two synchronisations select it and the second queues it after it was sent', async () => {
    const fx = await sendingFixture();
    const posted = recordPosts(fx);
    await goOffline(fx);
    await fx.engine.sendPrivateMessage('friend', 'one', peerKey(), me());
    const decryption = fx.engine.textDecryption;
    const ownKey = decryption.privateKeyText.bind(decryption);
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Counts the requests for the private key. The second one waits at the gate, which holds one
    // synchronisation after it has selected the record and before it can queue it.
    let reads = 0;
    // The second synchronisation is slow to prepare its re-send.
    decryption.privateKeyText = () => (++reads === 2 ? gate.then(ownKey) : ownKey());
    // Sets the connection state by hand instead of calling goOnline, whose connectivity check
    // would start a synchronisation of its own and upset the count of key reads.
    fx.probe.online = true;
    fx.engine.isOnline = true;
    // Neither call is awaited, so the second begins before the first has sent the message and
    // taken it out of the offline box.
    void fx.engine.syncOfflineMessages();
    void fx.engine.syncOfflineMessages();
    await settle(fx, 1000);
    expect(posted).toEqual(['one']);
    // The held synchronisation now goes on with a record that is already sent; it has to find that
    // out or 'one' would be posted again.
    release();
    await settle(fx, 7000);
    expect(posted).toEqual(['one']);
    expect(offlineGuids(fx)).toEqual([]);
  });
});

describe('order of one sender’s messages', () => {
  it('holds when a send fails: the later ones wait and all go out in the order written', async () => {
    const fx = await sendingFixture();
    // The first attempt, the one for 'one', fails; the attempts after it succeed.
    const posted = recordPosts(fx, (_text, call) => {
      if (call === 1) throw new Error('HTTP 500');
    });
    fx.engine.sendingPipeline.queue.isProcessing = true;
    for (const text of ['one', 'two', 'three']) {
      await fx.engine.sendPrivateMessage('friend', text, peerKey(), me());
      // Moves the clock between the messages, so that they do not share one time of writing.
      await fx.scheduler.advance(5);
    }
    fx.engine.sendingPipeline.queue.isProcessing = false;
    await fx.engine._processMessageSendingQueue();
    await settle(fx, 500);
    // After the failure of 'one' the pass must not go on to 'two' and 'three', which are for the
    // same peer; sent now, they would arrive ahead of it.
    expect(posted).toEqual([]);
    // A new message does not overtake the waiting ones either: 'four' goes out last, after the
    // three before it.
    await fx.engine.sendPrivateMessage('friend', 'four', peerKey(), me());
    await settle(fx, 5000);
    expect(posted).toEqual(['one', 'two', 'three', 'four']);
    expect(offlineGuids(fx)).toEqual([]);
  });

  it('holds when an earlier unsent message is queued behind a later one to the same peer', async () => {
    const fx = await sendingFixture();
    const posted = recordPosts(fx);
    await goOffline(fx);
    for (const text of ['one', 'two']) {
      await fx.engine.sendPrivateMessage('friend', text, peerKey(), me());
      await fx.scheduler.advance(5);
    }
    // Takes the second guid of the offline box, that of 'two'.
    const [, twoGuid] = offlineGuids(fx) as string[];
    fx.engine.sendingPipeline.queue.isProcessing = true;
    await goOnline(fx);
    // 'two' is queued (as a synchronisation started before a sign-in would) before 'one' is.
    fx.engine.sendingPipeline.queue.items.length = 0;
    // Names the offline record of 'two', so that sending this item also removes that record and it
    // is not sent a second time.
    fx.engine.enqueueMessage('friend', 'two', peerKey(), me(), [], {
      isOfflineSync: true,
      shouldRemoveOfflineAfterProcessing: true,
      offlineMessageToRemove: twoGuid,
    });
    // Queues 'one' behind 'two'. The pass must go by the order of writing and not by the order in
    // the queue.
    await fx.engine.syncOfflineMessages();
    fx.engine.sendingPipeline.queue.isProcessing = false;
    await fx.engine._processMessageSendingQueue();
    await settle(fx, 7000);
    expect(posted).toEqual(['one', 'two']);
    expect(offlineGuids(fx)).toEqual([]);
  });

  it('holds when the failed message is queued again while the same pass runs', async () => {
    const fx = await sendingFixture();
    // Call 1 is 'one' and fails. The synchronisation started during 'a' then puts 'one' back in
    // the queue while the pass still has 'b', 'c' and 'two' ahead.
    const posted = recordPosts(fx, async (text, call) => {
      if (call === 1) throw new Error('HTTP 500');
      // A synchronisation while the pass goes on queues the parked 'one' and 'two' again.
      if (text === 'a') await fx.engine.syncOfflineMessages();
    });
    fx.engine.sendingPipeline.queue.isProcessing = true;
    // Written offline: coming online queues it as a re-send.
    await goOffline(fx);
    await fx.engine.sendPrivateMessage('friend', 'one', peerKey(), me());
    await goOnline(fx);
    // The three messages to 'other' keep the pass busy between the failure of 'one' and the turn
    // of 'two'. They do not have to wait, since order is kept per peer.
    for (const [to, text] of [
      ['other', 'a'],
      ['other', 'b'],
      ['other', 'c'],
      ['friend', 'two'],
    ]) {
      await fx.engine.sendPrivateMessage(to, text, peerKey(), me());
      await fx.scheduler.advance(5);
    }
    fx.engine.sendingPipeline.queue.isProcessing = false;
    await fx.engine._processMessageSendingQueue();
    // Another synchronisation before the follow-up pass.
    await fx.engine.syncOfflineMessages();
    await settle(fx, 7000);
    // 'a', 'b' and 'c' go out in the first pass, while 'two' is held back until 'one' has been
    // sent; the repeated synchronisations add no second copy.
    expect(posted).toEqual(['a', 'b', 'c', 'one', 'two']);
    expect(offlineGuids(fx)).toEqual([]);
  });
});
