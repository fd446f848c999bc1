/*
 * Tests the deletion rules and the status raises as plain functions, without an engine or a clock.
 * The deletion tables pair a status and both sides' settings with the side whose settings start
 * the deletion date, or null. The normalisation table gives a list and a cap and expects only the
 * raised messages. Statuses appear as numbers, where 2 is delivered and 3 is read.
 */
import { describe, expect, it } from 'vitest';
import { PrivacySettings } from '../../../models/chat';
import { DateTime } from '../../../models/date_time';
import { Message } from '../../../models/message';
import { markDeletionSource, noticeDeletionSource, type DeletionSource } from './status_deletion_rules';
import { statusRaises } from './status_normalisation';

/**
 * A fixed instant keeps the creation times, and so the order, the same on every run.
 */
const now = Date.UTC(2026, 2, 5, 12);

describe('deletion date started by a status notice', () => {
  // Only types the row, so that a misspelt expected source fails to compile.
  const own = (moment: string | null, readReceipts: boolean, status: number, expected: DeletionSource) =>
    [moment, readReceipts, status, expected] as const;
  // With receipts off, "afterReadMessage" already starts at 2, since no read notice can be counted
  // on. Statuses 1 and 4 give null even for a moment that would otherwise start the date.
  it.each([
    own('afterSendMessage', true, 2, 'own'),
    own('afterSendMessage', false, 3, 'own'),
    own('afterReadMessage', true, 3, 'own'),
    own('afterReadMessage', true, 2, null),
    own('afterReadMessage', false, 2, 'own'),
    own('never', false, 3, null),
    own(null, false, 2, null),
    own('afterSendMessage', true, 1, null),
    own('afterSendMessage', true, 4, null),
  ])('own message, moment %s, receipts %s, status %s -> %s', (moment, readReceipts, status, expected) => {
    // The peer settings can be null here because the branch for own messages returns before they
    // are looked at.
    const source = noticeDeletionSource(
      { isOwn: true, status, hasChatGuid: true, peerSettings: null },
      { moment, readReceipts },
    );
    expect(source).toBe(expected);
  });

  const peer = (when: number | null, peerReceipts: boolean | null) =>
    new PrivacySettings({
      removeMessagesAfterWhen: when,
      isReadInfo: peerReceipts,
      removeMessagesAfterTime: 0,
    });
  // A null receipt setting counts as off, because the rule asks for exactly true. So in the fourth
  // row delivery would start the date and status 3 does not.
  it.each([
    // after reading, both receipts on: only read starts it
    [peer(1, true), true, 3, true, 'peer'],
    [peer(1, true), true, 2, true, null],
    // one side without receipts: delivery starts it
    [peer(1, false), true, 2, true, 'peer'],
    [peer(1, null), true, 3, true, null],
    [peer(1, true), false, 2, true, 'peer'],
    // other moments, no settings, no chat
    [peer(0, true), true, 3, true, null],
    [null, true, 3, true, null],
    [peer(1, true), true, 3, false, null],
  ] as const)(
    'peer settings %o, own receipts %s, status %s, chat %s -> %s',
    (settings, receipts, status, hasChat, expected) => {
      // The own moment is one that would yield "own" for an own message, so these rows also show
      // that it has no say in a peer's message.
      const source = noticeDeletionSource(
        { isOwn: false, status, hasChatGuid: hasChat, peerSettings: settings },
        { moment: 'afterSendMessage', readReceipts: receipts },
      );
      expect(source).toBe(expected);
    },
  );
});

describe('deletion date started by marking a received message', () => {
  // With either side's receipts off, only status 2 starts the date, which is why the fifth row
  // expects null at status 3.
  it.each([
    [1, true, true, 3, 'peer'],
    [1, true, true, 2, null],
    [1, false, true, 2, 'peer'],
    [1, true, false, 2, 'peer'],
    [1, false, false, 3, null],
    [0, true, true, 3, null],
  ] as const)(
    'sender moment %s, sender receipts %s, own receipts %s, status %s -> %s',
    (when, senderOn, ownOn, status, expected) => {
      const settings = new PrivacySettings({ removeMessagesAfterWhen: when, isReadInfo: senderOn });
      // The own moment is null because markDeletionSource uses only the receipt switch of the own
      // side.
      expect(
        markDeletionSource({ status, senderSettings: settings }, { moment: null, readReceipts: ownOn }),
      ).toBe(expected);
    },
  );
});

describe('status normalisation of own messages', () => {
  // A larger minute means a later message; the list position carries no meaning.
  const msg = (guid: string, minute: number, status: number | null) =>
    new Message({
      messageGuid: guid,
      readStatus: status,
      messageCreatedAt: DateTime.fromMillisecondsSinceEpoch(now + minute * 60_000, true),
    });
  // Turns the Map into a plain object for comparison. A message that is not raised has no entry,
  // so {} means nothing changed.
  const run = (list: Message[], cap: number) => Object.fromEntries(statusRaises(list, cap, now));

  // With cap 2, b counts as min(3, 2) = 2 and lifts a to 2. A null status counts as sent and can
  // be raised. In the unsent row, x has an ordinary id, so its status 0 alone keeps it from being
  // lifted.
  it.each([
    {
      name: 'a later read raises earlier ones to read',
      list: [msg('a', 1, 1), msg('b', 2, 2), msg('c', 3, 3)],
      cap: 3,
      raised: { a: 3, b: 3 },
    },
    {
      name: 'the cap holds the earlier ones at delivered',
      list: [msg('a', 1, 1), msg('b', 2, 3)],
      cap: 2,
      raised: { a: 2 },
    },
    {
      name: 'a message keeps its own status above the cap',
      list: [msg('a', 1, 3), msg('b', 2, 1)],
      cap: 2,
      raised: {},
    },
    {
      name: 'order is by time, not by list',
      list: [msg('c', 3, 2), msg('a', 1, null)],
      cap: 3,
      raised: { a: 2 },
    },
    { name: 'nothing is lowered', list: [msg('a', 1, 3), msg('b', 2, 2)], cap: 3, raised: {} },
    {
      name: 'unsent messages are never lifted',
      list: [msg('offline_1_2', 1, 0), msg('temp_1_3', 2, 1), msg('x', 3, 0), msg('b', 4, 3)],
      cap: 3,
      raised: {},
    },
  ])('$name', ({ list, cap, raised }) => {
    expect(run(list, cap)).toEqual(raised);
  });
});
