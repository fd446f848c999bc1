/*
 * Drives the status queues, the status normalisation and setMessagesAsRead through a whole engine
 * built by EngineFixture. A test stores messages, enqueues through the engine and then moves the
 * fake clock, which lets follow-up passes and retries run. The results are read from the recorded
 * server calls, the stored rows and the in-memory messages. Setting isProcessing by hand keeps
 * enqueueing from starting a pass, so a test can fill a queue first and run the pass itself.
 */
import { describe, expect, it } from 'vitest';
import { Chat, PrivacySettings, UserList } from '../../../models/chat';
import { Message } from '../../../models/message';
import type { ChatController } from '../../chat_controller';
import { flushMicrotasks } from '../../../test_support/fake_scheduler';
import { EngineFixture, messageAt } from '../test_support/engine_fixture';

/**
 * The recorded arguments are untyped; the cast gives them the shape outgoingPass sends, a chat id
 * followed by its marks.
 */
const statusCalls = (fx: EngineFixture) =>
  fx.server.callsOf('setStatusMessage') as [string, { MessageGuid: string; Status: number }[]][];

/**
 * Works on the raw stored maps, whose keys are spelled like MessageGuid, and gives undefined when
 * the message is not stored.
 */
function storedStatus(fx: EngineFixture, guid: string): unknown {
  return fx.db.getAllMessages().find((m) => m['MessageGuid'] === guid)?.['ReadStatus'];
}

/**
 * Both places are needed: outgoingPass drops a report whose message is not stored, while
 * allMessages lets a test see the in-memory status change.
 */
async function withStored(fx: EngineFixture, messages: Message[]): Promise<void> {
  await fx.storeMessages(messages);
  fx.engine.allMessages = messages;
}

/**
 * The message objects are handed over as they are, so a test can look for status changes on its
 * own references.
 */
function openChat(engine: ChatController, chat: Chat, shown: Message[]): void {
  engine.chats.replace([chat]);
  engine.currentChat = chat;
  engine.currentChatMessages.replace(shown);
  engine.conversation.regroup();
}

describe('outgoing status queue', () => {
  it('takes 10 reports a pass, one request per chat in first-appearance order, the rest 500 ms later', async () => {
    const fx = await EngineFixture.create();
    fx.server.answer('setStatusMessage', null);
    const chats = ['c1', 'c2', 'c1', 'c3', 'c2', 'c1', 'c3', 'c3', 'c1', 'c2', 'c3', 'c1'];
    // Minutes run from 10 down to -1, so the messages are in time order and m11 lies one minute
    // after the clock's start.
    const messages = chats.map((chat, i) => messageAt(`m${i}`, chat, 10 - i, { readStatus: 1 }));
    await withStored(fx, messages);
    const queue = fx.engine.statusQueues.outgoing;
    queue.isProcessing = true; // hold the pass while the reports pile up
    messages.forEach((m) => fx.engine.enqueueStatusUpdate(m.chatGuid!, m.messageGuid!, 2));
    queue.isProcessing = false;

    // The pass takes m0 to m9. Grouping by first appearance gives c1, c2, c3, and within a group
    // the queue order stays.
    await fx.engine._processOutgoingStatusQueue();
    expect(statusCalls(fx).map(([chat, list]) => [chat, list.map((r) => r.MessageGuid)])).toEqual([
      ['c1', ['m0', 'm2', 'm5', 'm8']],
      ['c2', ['m1', 'm4', 'm9']],
      ['c3', ['m3', 'm6', 'm7']],
    ]);
    // Left over are m10 for c3 and m11 for c1.
    expect(fx.engine.outgoingStatusQueue).toHaveLength(2);

    await fx.scheduler.advance(500);
    // The first three calls belong to the first pass. In the second, m10 comes before m11, so c3
    // is now served ahead of c1.
    expect(
      statusCalls(fx)
        .slice(3)
        .map(([chat]) => chat),
    ).toEqual(['c3', 'c1']);
    expect(fx.engine.outgoingStatusQueue).toHaveLength(0);
    expect(storedStatus(fx, 'm11')).toBe(2);
    expect(fx.engine.allMessages.every((m) => m.readStatus === 2)).toBe(true);
  });

  it('sends a report whose request keeps failing 6 times, then drops it', async () => {
    const fx = await EngineFixture.create();
    fx.server.fail('setStatusMessage');
    await withStored(fx, [messageAt('m1', 'c1', 1)]);
    fx.engine.enqueueStatusUpdate('c1', 'm1', 3);
    await fx.scheduler.advance(10_000);
    // Every failure queues the report again with attempts + 1. It is sent with attempts 0 to 5,
    // and the copy carrying 6 is dropped without a request.
    expect(statusCalls(fx)).toHaveLength(6);
    expect(fx.engine.outgoingStatusQueue).toHaveLength(0);
    // One error report per failed request; dropping the exhausted item adds none under this
    // operation.
    expect(fx.reports.filter((r) => r.operation === '_processOutgoingStatusQueue')).toHaveLength(6);
    expect(fx.reports[0].message).toBe('Mesaj durumu güncellenirken hata oluştu: ');
  });

  it('does not count dropped items among the 10 of a pass', async () => {
    const fx = await EngineFixture.create();
    fx.server.answer('setStatusMessage', null);
    const messages = Array.from({ length: 10 }, (_, i) => messageAt(`m${i}`, 'c1', i));
    await withStored(fx, messages);
    // This has to be the live queue array, because the pushes below bypass enqueueStatusUpdate,
    // which would start at 0 attempts and set off a pass.
    const items = fx.engine.outgoingStatusQueue;
    for (let i = 0; i < 3; i++)
      items.push({ chatGuid: 'c1', messageGuid: 'gone', status: 2, timestamp: 0, attempts: 6 });
    for (const m of messages)
      items.push({ chatGuid: 'c1', messageGuid: m.messageGuid!, status: 2, timestamp: 0, attempts: 0 });
    // The queue holds 3 exhausted items followed by 10 fresh ones. If the dropped ones used up
    // places, only 7 reports would go out in this pass.
    await fx.engine._processOutgoingStatusQueue();
    expect(statusCalls(fx)).toHaveLength(1);
    expect(statusCalls(fx)[0][1]).toHaveLength(10);
    expect(items).toHaveLength(0);
  });

  it('keeps reports while offline and sends them once online; a read report clears the unread count', async () => {
    const fx = await EngineFixture.create({ online: false });
    fx.server.answer('setStatusMessage', null);
    await withStored(fx, [messageAt('m1', 'c1', 1, { readStatus: 2 })]);
    fx.engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'friend' })]);
    fx.engine.unreadCounts.set('c1', 4);
    fx.engine.enqueueStatusUpdate('c1', 'm1', 3);
    // An offline pass returns before it takes anything from the queue, so the report survives
    // however many passes run.
    await fx.scheduler.advance(2000);
    expect(statusCalls(fx)).toHaveLength(0);
    fx.engine.connectivity.isOnline = true;
    await fx.scheduler.advance(500);
    expect(statusCalls(fx)).toHaveLength(1);
    // The count is cleared because the report's status is 3; a group with only delivered reports
    // leaves it alone.
    expect(fx.engine.unreadCounts.get('c1')).toBe(0);
  });
});

describe('incoming status queue', () => {
  it('a delivered notice after a read notice keeps the status at 3: statuses only move forward', async () => {
    const fx = await EngineFixture.create();
    fx.user.isReadInfo = true;
    await withStored(fx, [messageAt('m1', 'c1', 1, { senderUsername: 'me', readStatus: 1 })]);
    // The notices are queued in the wrong order on purpose: the late 2 must lower neither the
    // stored row nor the in-memory copy.
    fx.engine.enqueueIncomingStatusUpdate('m1', 3);
    fx.engine.enqueueIncomingStatusUpdate('m1', 2);
    await fx.scheduler.advance(1000);
    expect(storedStatus(fx, 'm1')).toBe(3);
    expect(fx.engine.allMessages[0].readStatus).toBe(3);
  });

  it('starts the own deletion date on delivery when the user deletes after sending', async () => {
    const fx = await EngineFixture.create();
    fx.user.removeMessagesAfterWhen = 'afterSendMessage';
    fx.user.removeMessagesAfterTime = 'after5Minutes';
    await withStored(fx, [messageAt('m1', 'c1', 1, { senderUsername: 'me', readStatus: 1 })]);
    fx.engine.enqueueIncomingStatusUpdate('m1', 2);
    await fx.scheduler.advance(10);
    const stored = Message.fromJson(fx.db.getAllMessages()[0]);
    // The bound tells delivery from creation as the starting point. The message is one minute old,
    // so five minutes from creation would leave 239,990 ms after the 10 ms advance, just under the
    // limit; counted from the notice, almost 300,000 ms remain.
    expect(stored.deletionDate!.millisecondsSinceEpoch - fx.scheduler.now()).toBeGreaterThan(4 * 60_000);
  });

  it('a notice for a message that is not stored still updates the shown copies', async () => {
    const fx = await EngineFixture.create();
    const shown = messageAt('m1', 'c1', 1, { senderUsername: 'me', readStatus: 1 });
    openChat(fx.engine, new Chat({ chatGuid: 'c1', friendUsername: 'friend' }), [shown]);
    fx.engine.enqueueIncomingStatusUpdate('m1', 2);
    await fx.scheduler.advance(10);
    expect(shown.readStatus).toBe(2);
    // The notice must not create a row for a message the box does not hold.
    expect(fx.db.getAllMessages()).toHaveLength(0);
  });

  it('handles 10 notices a pass and the rest 500 ms later', async () => {
    const fx = await EngineFixture.create();
    const messages = Array.from({ length: 13 }, (_, i) =>
      messageAt(`m${i}`, 'c1', i, { senderUsername: 'me' }),
    );
    await withStored(fx, messages);
    const queue = fx.engine.statusQueues.incoming;
    queue.isProcessing = true;
    messages.forEach((m) => fx.engine.enqueueIncomingStatusUpdate(m.messageGuid!, 2));
    queue.isProcessing = false;
    await fx.engine._processIncomingStatusQueue();
    // 13 notices less the 10 of one pass.
    expect(fx.engine.incomingStatusQueue).toHaveLength(3);
    await fx.scheduler.advance(500);
    // Moving the clock starts the second pass; the flush gives its chain of promises time to
    // settle before the queue is checked.
    await flushMicrotasks(200);
    expect(fx.engine.incomingStatusQueue).toHaveLength(0);
  });
});

describe('normalisation in the open conversation', () => {
  it('raises earlier own messages up to the cap and never lifts an unsent one', async () => {
    const fx = await EngineFixture.create();
    const peer = new UserList({
      userName: 'friend',
      privacySettings: new PrivacySettings({ isReadInfo: true }),
    });
    const chat = new Chat({ chatGuid: 'c1', friendUsername: 'friend', userLists: [peer] });
    const own = (guid: string, minutesAgo: number, status: number) =>
      messageAt(guid, 'c1', minutesAgo, { senderUsername: 'me', readStatus: status });
    // Listed oldest first. The second message counts as unsent through its id prefix.
    const list = [own('a', 5, 1), own('offline_1_1', 4, 0), own('b', 3, 1), own('c', 1, 3)];
    fx.engine.allMessages = list;
    openChat(fx.engine, chat, list);
    // The fixture user starts with read receipts off, and the result shows a cap of 2: c counts as
    // min(3, 2) = 2, which lifts a and b to 2, while c keeps its own 3.
    fx.engine.normalizeMessageStatuses('me');
    expect(list.map((m) => m.readStatus)).toEqual([2, 0, 2, 3]);
    // With the own receipts on as well as the peer's, c counts as 3, so a and b rise once more.
    Object.assign(fx.user, { isReadInfo: true });
    fx.engine.normalizeMessageStatuses(null);
    expect(list.map((m) => m.readStatus)).toEqual([3, 0, 3, 3]);
    fx.engine.normalizeMessageStatuses('friend');
    expect(list.map((m) => m.readStatus)).toEqual([3, 0, 3, 3]);
  });
});

describe('setMessagesAsRead', () => {
  it('queues reports only for changed marks of other users and clears the unread count', async () => {
    const fx = await EngineFixture.create();
    fx.server.answer('setStatusMessage', null);
    await withStored(fx, [
      messageAt('same', 'c1', 3, { readStatus: 3 }),
      messageAt('new', 'c1', 2, { readStatus: 1 }),
      messageAt('mine', 'c1', 1, { senderUsername: 'me', readStatus: 2 }),
    ]);
    fx.engine.unreadCounts.set('c1', 1);
    // Holds the outgoing pass, so the queued report can be inspected before it would be sent.
    fx.engine.statusQueues.outgoing.isProcessing = true;
    await fx.engine.setMessagesAsRead('c1', [
      { MessageGuid: 'new', Status: 3 },
      { MessageGuid: 'same', Status: 3 },
      { MessageGuid: 'mine', Status: 3 },
    ]);
    // "same" already has status 3 and "mine" is the user's own message, so neither leads to a
    // report.
    expect(fx.engine.outgoingStatusQueue.map((i) => i['messageGuid'])).toEqual(['new']);
    expect(storedStatus(fx, 'new')).toBe(3);
    expect(storedStatus(fx, 'mine')).toBe(2);
    expect(fx.engine.unreadCounts.get('c1')).toBe(0);
  });

  it('starts the deletion date of a message whose sender deletes after reading', async () => {
    const fx = await EngineFixture.create();
    // The sender deletes after reading but has read receipts off, so under the deletion rules
    // status 2 starts the clock, not 3.
    const settings = new PrivacySettings({
      removeMessagesAfterWhen: 1,
      removeMessagesAfterTime: 0,
      isReadInfo: false,
    });
    fx.engine.chats.replace([
      new Chat({
        chatGuid: 'c1',
        friendUsername: 'friend',
        userLists: [new UserList({ userName: 'friend', privacySettings: settings })],
      }),
    ]);
    await withStored(fx, [messageAt('m1', 'c1', 1, { readStatus: 1 })]);
    fx.engine.statusQueues.outgoing.isProcessing = true;
    await fx.engine.setMessagesAsRead('c1', [{ MessageGuid: 'm1', Status: 2 }]);
    const stored = Message.fromJson(fx.db.getAllMessages()[0]);
    expect(stored.readStatus).toBe(2);
    // Nothing moves the clock in this test, so the difference is exact. Counted from creation, one
    // minute earlier, it would be 0 instead of 60,000.
    expect(stored.deletionDate!.millisecondsSinceEpoch - fx.scheduler.now()).toBe(60_000);
  });
});
