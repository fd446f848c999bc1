/*
 * Checks which deletion date a message gets and what disappears when messages expire or are
 * deleted. The date tests call the two pure functions with a fixed instant and compare offsets in
 * milliseconds. The expiry and deletion tests build an engine fixture, store messages, load them
 * into memory with getMessages(false), run the engine, and then compare the database, the
 * in-memory lists and the recorded server calls. A server answer has to be registered before the
 * step that reports an own message.
 */
import { describe, expect, it } from 'vitest';
import { Chat, PrivacySettings } from '../../../models/chat';
import { DateTime } from '../../../models/date_time';
import { FileElement } from '../../../models/message';
import { deletionDateFromOwnSettings, deletionDateFromPeerSettings } from './deletion_dates';
import { EXPIRY_INTERVAL_MS } from './message_expiry';
import { EngineFixture, messageAt } from '../test_support/engine_fixture';

/**
 * The engine tests compare against this same instant, so the fixture's scheduler has to start at
 * it; otherwise offsets such as the exact 60 minutes expected through the engine would not match.
 */
const now = Date.UTC(2026, 2, 5, 12);
const minute = 60_000;
/**
 * The position is also the delay code of the sender settings: code 3 stands for 30 minutes, that
 * is 1,800,000 ms, and code 5 for 86,400,000 ms.
 */
const delays = [1, 5, 10, 30, 60, 24 * 60].map((m) => m * minute);
/**
 * Has to keep the order of the delays above, because the own-settings cases pair the two lists by
 * index: index 4 joins after1Hour with 60 minutes.
 */
const names = [
  'after1Minute',
  'after5Minutes',
  'after10Minutes',
  'after30Minutes',
  'after1Hour',
  'after1Day',
];
/**
 * Passes null through instead of turning it into a number, so one expected column can hold both an
 * offset and "no date".
 */
const offsetOf = (date: DateTime | null) => (date === null ? null : date.millisecondsSinceEpoch - now);

describe('deletion dates of received messages (sender settings)', () => {
  const cases: [number | null, number | null, number | null][] = [];
  // Only moment 2 suppresses the date. Moments 0, 1 and null all lead to the plain table lookup,
  // so they share the same expected delays.
  for (const when of [0, 1, null])
    for (let code = 0; code <= 5; code++) cases.push([when, code, delays[code]]);
  for (let code = 0; code <= 5; code++) cases.push([2, code, null]);
  // Codes 6 and -1 fall outside the table's indexes 0 to 5, so the lookup finds no delay. A null
  // code returns before the lookup.
  cases.push([0, 6, null], [0, -1, null], [1, null, null], [null, null, null]);

  it.each(cases)('moment %s, delay code %s -> now + %s ms', (when, code, offset) => {
    const settings = new PrivacySettings({ removeMessagesAfterWhen: when, removeMessagesAfterTime: code });
    const date = deletionDateFromPeerSettings(settings, now);
    expect(offsetOf(date)).toBe(offset);
    // The date is built from the local clock form, so it must not come out flagged as UTC even
    // though the offset alone would look right.
    if (date) expect(date.isUtc).toBe(false);
  });

  it('gives no date without settings', () => {
    expect(deletionDateFromPeerSettings(null, now)).toBeNull();
  });
});

describe('deletion dates of own messages (own settings)', () => {
  const cases: [string, string, number | null][] = [];
  for (const when of ['afterSendMessage', 'afterReadMessage'])
    names.forEach((n, i) => cases.push([when, n, delays[i]]));
  for (const n of names) cases.push(['never', n, null]);
  // Delays are matched by exact name. The first value is a moment used in the delay's place and
  // the second is not in the table, so both give no date rather than a default.
  cases.push(['afterSendMessage', 'afterReadMessage', null], ['afterSendMessage', 'after2Days', null]);

  it.each(cases)('moment %s, delay %s -> now + %s ms', (when, time, offset) => {
    expect(offsetOf(deletionDateFromOwnSettings(when, time, now))).toBe(offset);
  });

  it('gives no date through the engine when no account controller is there', async () => {
    const fixture = await EngineFixture.create();
    fixture.user.removeMessagesAfterWhen = 'afterSendMessage';
    fixture.user.removeMessagesAfterTime = 'after1Hour';
    expect(offsetOf(fixture.engine.calculateDeletionDateFromUserSettings())).toBe(60 * minute);
    // The engine asks for the controller on each calculation, so swapping the function after
    // creation already affects the next call. The cast is needed to reach the engine's deps from
    // outside.
    (fixture.engine as unknown as { deps: { userController: () => null } }).deps.userController = () => null;
    expect(fixture.engine.calculateDeletionDateFromUserSettings()).toBeNull();
  });
});

describe('expiry', () => {
  // Stores two messages of one chat: one with the given date and one without a date, which expiry
  // has to leave alone. The default sender is not the user, so deleting it sends no report; pass
  // 'me' to get one.
  async function withExpiring(deletionDate: DateTime, sender = 'friend') {
    const fixture = await EngineFixture.create();
    fixture.server.answer('setStatusMessage', null);
    await fixture.storeMessages([
      messageAt('expiring', 'c1', 10, { deletionDate, senderUsername: sender }),
      messageAt('keeps', 'c1', 5),
    ]);
    await fixture.engine.getMessages(false);
    return fixture;
  }
  const storedGuids = (fixture: EngineFixture) => fixture.db.getAllMessages().map((m) => m['MessageGuid']);

  // With a date 90 s ahead, the pass at start and the one at 60 s both find it in the future. The
  // pass at 120 s is the first with the date behind it, so deletion can lag the date by up to one
  // interval.
  it('deletes a message at the first pass after its date, never before', async () => {
    const fixture = await withExpiring(DateTime.fromMillisecondsSinceEpoch(now + 90_000));
    const { engine, scheduler } = fixture;
    await engine._startExpirationTimer();
    expect(storedGuids(fixture)).toEqual(['expiring', 'keeps']);
    await scheduler.advance(EXPIRY_INTERVAL_MS);
    expect(storedGuids(fixture)).toEqual(['expiring', 'keeps']);
    await scheduler.advance(EXPIRY_INTERVAL_MS);
    expect(storedGuids(fixture)).toEqual(['keeps']);
    expect(engine.allMessages.map((m) => m.messageGuid)).toEqual(['keeps']);
    // The expired message came from the friend, and only own messages are reported as deleted.
    expect(fixture.server.callsOf('setStatusMessage')).toHaveLength(0);
  });

  it('keeps a message whose date is exactly now and deletes it a microsecond later', async () => {
    // The comparison is strict: a date equal to the clock has not passed yet, so the first pass
    // keeps the message. Once the clock has moved on, the next pass removes it.
    const fixture = await withExpiring(DateTime.fromMillisecondsSinceEpoch(now));
    await fixture.engine._checkAndDeleteExpiredMessages();
    expect(storedGuids(fixture)).toContain('expiring');
    await fixture.scheduler.advance(1);
    await fixture.engine._checkAndDeleteExpiredMessages();
    expect(storedGuids(fixture)).not.toContain('expiring');
  });

  it('reports an own expired message deleted (status 4) before removing it', async () => {
    const fixture = await withExpiring(DateTime.fromMillisecondsSinceEpoch(now - 1), 'me');
    await fixture.engine._checkAndDeleteExpiredMessages();
    // Expects one call for the chat, carrying only the expired message; the message that stays
    // must not appear in the report.
    expect(fixture.server.callsOf('setStatusMessage')).toEqual([
      ['c1', [{ MessageGuid: 'expiring', Status: 4 }]],
    ]);
    expect(storedGuids(fixture)).toEqual(['keeps']);
  });

  it('skips an unreadable date and goes on with the others', async () => {
    const fixture = await withExpiring(DateTime.fromMillisecondsSinceEpoch(now - 1));
    const broken = messageAt('broken', 'c1', 1).toJson();
    broken['DeletionDate'] = 'not a date';
    // A valid entry is saved first and then overwritten in the box under the same key, which puts
    // a date string into storage that cannot be parsed.
    await fixture.db.saveMessage(messageAt('broken', 'c1', 1));
    const box = (await import('../../../services/local_db_service')).localBoxStorePort.get().box('chat');
    await box.put('broken', broken);
    await fixture.engine._checkAndDeleteExpiredMessages();
    // The unreadable entry stays and the expired one is still removed, so one bad date does not
    // end the pass. Sorting makes the check independent of storage order.
    expect(storedGuids(fixture).sort()).toEqual(['broken', 'keeps']);
  });

  it('reloads the open conversation after a pass that deleted messages of another chat', async () => {
    const fixture = await withExpiring(DateTime.fromMillisecondsSinceEpoch(now - 1));
    const { engine } = fixture;
    // The open chat needs a friend name, because the pass reloads the conversation only when it
    // finds one. The expired message belongs to c1, which is not open.
    engine.chats.replace([
      new Chat({ chatGuid: 'open', friendUsername: 'pal' }),
      new Chat({ chatGuid: 'c1' }),
    ]);
    engine.currentChat = engine.chats[0];
    await engine._checkAndDeleteExpiredMessages();
    // The pass starts the reload without awaiting it, so the loading flag is still set when the
    // pass returns.
    expect(engine.isLoadingMessages).toBe(true);
  });
});

describe('deleting messages', () => {
  // Covers a received file with a permanent and a temporary decrypted copy, and an own file picked
  // from elsewhere. Both encrypted entries go and both copies go, but the picked original has to
  // survive.
  it('takes the decrypted copies of an attachment with it, not the file the user picked', async () => {
    const fixture = await EngineFixture.create();
    const { engine, files, encryptedFiles } = fixture;
    const copy = '/documents/permanent_files/1_a.jpg';
    await files.writeBytes(copy, new Uint8Array([1]));
    await files.writeBytes('/tmp/a.jpg', new Uint8Array([1]));
    await files.writeBytes('/picked/b.pdf', new Uint8Array([2]));
    await encryptedFiles.write('a.jpg', new Uint8Array([1]));
    await encryptedFiles.write('b.pdf', new Uint8Array([2]));
    const withCopy = messageAt('x', 'c1', 2, {
      files: [new FileElement({ fileName: 'a.jpg', localFilePath: copy })],
    });
    const withPicked = messageAt('y', 'c1', 1, {
      senderUsername: 'me',
      files: [new FileElement({ fileName: 'b.pdf', localFilePath: '/picked/b.pdf' })],
    });
    await fixture.storeMessages([withCopy, withPicked]);
    await engine.getMessages(false);
    fixture.server.answer('setStatusMessage', null);
    await engine.deleteMessage(withCopy, 'me');
    await engine.deleteMessage(withPicked, 'me');
    expect(await files.exists(copy)).toBe(false);
    expect(await files.exists('/tmp/a.jpg')).toBe(false);
    expect(await files.exists('/picked/b.pdf')).toBe(true);
    expect([...encryptedFiles.entries.keys()]).toEqual([]);
    // Only y was sent by the user, so x is deleted without a report.
    expect(fixture.server.callsOf('setStatusMessage')).toEqual([['c1', [{ MessageGuid: 'y', Status: 4 }]]]);
  });

  it('deletes a whole chat, reports own messages and zeroes its count', async () => {
    const fixture = await EngineFixture.create();
    const { engine, server, db } = fixture;
    server.answer('setStatusMessage', null);
    await fixture.storeMessages([
      messageAt('a', 'c1', 3, { senderUsername: 'me' }),
      messageAt('b', 'c1', 2),
      messageAt('c', 'c2', 1),
    ]);
    await engine.getMessages(false);
    // Zeroing happens only for a chat that already has a count, so one is set here first.
    engine.unreadCounts.set('c1', 4);
    expect(await engine.deleteAllMessages('c1')).toBe(true);
    expect(db.getAllMessages().map((m) => m['MessageGuid'])).toEqual(['c']);
    expect(engine.unreadCounts.get('c1')).toBe(0);
    expect(server.callsOf('setStatusMessage')).toEqual([['c1', [{ MessageGuid: 'a', Status: 4 }]]]);
    expect(fixture.overlay.visible).toBe(false);
    // A chat without stored messages counts as success, not as a failure.
    expect(await engine.deleteAllMessages('empty')).toBe(true);
  });

  it("deletes a user's messages locally without contacting the server", async () => {
    const fixture = await EngineFixture.create();
    const { engine, server, db } = fixture;
    await fixture.storeMessages([messageAt('a', 'c1', 2, { senderUsername: 'me' }), messageAt('b', 'c2', 1)]);
    await engine.getMessages(false);
    engine.chats.replace([new Chat({ chatGuid: 'c1', friendUsername: 'pal' })]);
    // No chat belongs to this name, so the call ends without deleting a message. The next call
    // finds c1 through its friend name.
    await engine._deleteAllMessagesWithUser('nobody');
    await engine._deleteAllMessagesWithUser('pal');
    expect(db.getAllMessages().map((m) => m['MessageGuid'])).toEqual(['b']);
    // Message a is the user's own, yet this path does not report it, unlike deleteMessage.
    expect(server.calls).toHaveLength(0);
  });
});

describe('deleteChat', () => {
  it.each([
    ['accepted', false, true],
    ['refused', true, false],
  ])('reports whether the server %s the deletion', async (_name, fails, expected) => {
    const fixture = await EngineFixture.create();
    if (fails) fixture.server.fail('deleteChat');
    else fixture.server.answer('deleteChat', null);
    expect(await fixture.engine.deleteChat('c1')).toBe(expected);
    // The request is recorded in both cases, so a false result comes from the server's refusal and
    // not from a skipped call.
    expect(fixture.server.callsOf('deleteChat')).toEqual([['c1']]);
  });
});
