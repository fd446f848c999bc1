/*
 * Checks two stages of the realtime path: what handleEventRow makes the engine do for a table row,
 * and how the channel signs in, subscribes, renews and stops. The first group replaces engine
 * methods with recorders, so a row's effect is read as an ordered list of calls. The second group
 * swaps the realtime client for a fake through its port and plays the service by calling the
 * callbacks the fake kept. The fakes are gathered in a static list, whose length tells how many
 * set-ups got as far as making a client.
 */
import { describe, expect, it, vi } from 'vitest';
import { Chat } from '../../../models/chat';
import { flushMicrotasks } from '../../../test_support/fake_scheduler';
import { EVENT_NAMES, handleEventRow } from './realtime_events';
import type { EventRow, RealtimeClient } from './realtime_client';
import { realtimeClientFactoryPort } from './realtime_client';
import { JOIN_TIMEOUT_MS, RETRY_DELAY_MS } from './realtime_listener';
import { EngineFixture, messageAt } from '../test_support/engine_fixture';
import { eventPayload, storeEventKey } from '../test_support/event_payloads';

/**
 * Message deletion is not among these, so the message_deleted test runs against the real lists and
 * box.
 */
const spied = [
  '_handleMessageReceived',
  'enqueueIncomingStatusUpdate',
  'getFriendshipRequests',
  'getFriends',
  'getChats',
  'deleteAllMessages',
  '_deleteAllMessagesWithUser',
] as const;

async function eventFixture() {
  const fx = await EngineFixture.create();
  storeEventKey(fx.secureStore);
  const calls: string[] = [];
  for (const name of spied) {
    // The recorder replaces the method on this fixture's engine, so nothing is reloaded or deleted
    // behind the call.
    vi.spyOn(fx.engine, name).mockImplementation(((...args: unknown[]) => {
      // Text starting with a brace is logged as 'json', so the table below need not repeat a
      // decrypted payload; other arguments appear as they are, as in deleteAllMessages(c9).
      calls.push(
        `${name}(${args.map((a) => (typeof a === 'string' && a.startsWith('{') ? 'json' : String(a))).join(',')})`,
      );
      // The status update is the one spied method that returns nothing; the others give a promise,
      // as callers may await them.
      return name === 'enqueueIncomingStatusUpdate' ? undefined : Promise.resolve(true);
    }) as never);
  }
  return { fx, calls };
}

/**
 * Leaving data out gives a row with a null payload, while an empty object is still encrypted, so
 * both kinds of row can be tested.
 */
const row = async (name: string, data?: unknown): Promise<EventRow> => ({
  event_name: name,
  data: data === undefined ? null : await eventPayload(data),
});

describe('the 13 realtime events', () => {
  it('are exactly these', () => {
    // Both sides are sorted, so only the set of names matters, not its order.
    expect([...EVENT_NAMES].sort()).toEqual(
      [
        'message_received',
        'message_readed',
        'message_delivered',
        'message_deleted',
        'friendship_request_send',
        'friendship_request_accepted',
        'profile_image_changed',
        'nickname_changed',
        'friendship_deleted',
        'user_public_key_changed',
        'user_privacy_settings_changed',
        'chat_deleted',
        'delete_user_messages',
      ].sort(),
    );
  });

  // Shared by the events that reload all three lists. The comparison is ordered, so
  // friendship_deleted must delete the messages before these reloads start. The table covers 12 of
  // the 13 names plus an unknown one, which must cause no call.
  const people = ['getFriendshipRequests()', 'getFriends()', 'getChats()'];
  it.each([
    ['message_received', { MessageGuid: 'm' }, ['_handleMessageReceived(json)']],
    ['message_readed', { MessageGuid: 'm' }, ['enqueueIncomingStatusUpdate(m,3)']],
    ['message_delivered', { MessageGuid: 'm' }, ['enqueueIncomingStatusUpdate(m,2)']],
    ['friendship_request_send', undefined, ['getFriendshipRequests()']],
    ['friendship_request_accepted', undefined, ['getFriendshipRequests()', 'getFriends()']],
    ['profile_image_changed', undefined, people],
    ['nickname_changed', undefined, people],
    ['friendship_deleted', { SenderUserName: 'ana' }, ['_deleteAllMessagesWithUser(ana)', ...people]],
    ['user_public_key_changed', undefined, ['getFriends()', 'getChats()']],
    ['user_privacy_settings_changed', {}, ['getChats()']],
    ['chat_deleted', { ChatGuid: 'c9' }, ['deleteAllMessages(c9)']],
    ['delete_user_messages', { UserName: 'ana' }, ['_deleteAllMessagesWithUser(ana)']],
    ['something_else', {}, []],
  ])('%s acts as it should', async (name, data, expected) => {
    const { fx, calls } = await eventFixture();
    await handleEventRow(fx.engine, await row(name, data));
    expect(calls).toEqual(expected);
  });

  it('message_deleted removes the message from the box and the open conversation', async () => {
    const { fx } = await eventFixture();
    const message = messageAt('m1', 'c1', 1);
    await fx.storeMessages([message, messageAt('m2', 'c1', 2)]);
    // m1 is placed in the box, in allMessages and in the open chat's list, because the deletion
    // has to reach all three; m2 shows that its neighbours stay.
    fx.engine.allMessages = [message, messageAt('m2', 'c1', 2)];
    fx.engine.currentChat = new Chat({ chatGuid: 'c1' });
    fx.engine.currentChatMessages.replace([message]);
    await handleEventRow(fx.engine, await row('message_deleted', { MessageGuid: 'm1', ChatGuid: 'c1' }));
    expect(fx.db.getAllMessages().map((m) => m['MessageGuid'])).toEqual(['m2']);
    expect(fx.engine.currentChatMessages).toHaveLength(0);
    expect(fx.engine.allMessages.map((m) => m.messageGuid)).toEqual(['m2']);
  });

  it.each([
    ['a deleted row', null],
    ['a row whose payload does not decrypt', { event_name: 'chat_deleted', data: 'AAAA:@@' }],
  ])('%s does nothing', async (_name, given) => {
    const { fx, calls } = await eventFixture();
    // The call has to resolve here: a payload that cannot be read is passed over, unlike one made
    // with another key, which rejects further down.
    await handleEventRow(fx.engine, given);
    expect(calls).toEqual([]);
  });

  it('friendship_deleted still reloads when its payload gives nothing', async () => {
    const { fx, calls } = await eventFixture();
    // Without the stored key the payload yields no user name, so the deletion is left out, yet the
    // three reloads still run.
    fx.secrets.delete('eventKeyAes');
    await handleEventRow(fx.engine, await row('friendship_deleted', { SenderUserName: 'ana' }));
    expect(calls).toEqual(people);
  });

  it('a payload made with another key fails the row without a report', async () => {
    const { fx, calls } = await eventFixture();
    const foreign = {
      event_name: 'message_readed',
      data: await eventPayload({ MessageGuid: 'm' }, new Uint8Array(32)),
    };
    // The error goes to the caller, and handleEventRow itself adds nothing to the reports.
    await expect(handleEventRow(fx.engine, foreign)).rejects.toThrow();
    expect(calls).toEqual([]);
    expect(fx.reports).toEqual([]);
  });
});

class FakeRealtimeClient implements RealtimeClient {
  /**
   * Being static, the list outlives a test, so listenerFixture empties it each time.
   */
  static made: FakeRealtimeClient[] = [];
  onRow: ((row: EventRow) => void) | null = null;
  onStatus: ((status: string) => void) | null = null;
  released = false;
  signIn: string | null = null;
  joinTimeout = 0;
  constructor(readonly url: string) {
    FakeRealtimeClient.made.push(this);
  }
  async signInWithRefreshToken(token: string): Promise<void> {
    // Refuses an empty token, as the RealtimeClient interface demands.
    if (token === '') throw new Error('empty');
    this.signIn = token;
  }
  subscribe(
    _t: string,
    onRow: (row: EventRow) => void,
    onStatus: (s: string) => void,
    timeout: number,
  ): void {
    // Subscribing reports no status by itself; a test calls the kept callbacks to send a row or a
    // status.
    this.onRow = onRow;
    this.onStatus = onStatus;
    this.joinTimeout = timeout;
  }
  async release(): Promise<void> {
    // The flag is set before the promise is returned, so a test can check it right after a
    // synchronous close.
    this.released = true;
  }
}

const credentials = { Url: 'https://rt', AnonKey: 'anon', RefreshToken: 'refresh', TableName: 'events_me' };

async function listenerFixture(answer: unknown = credentials) {
  FakeRealtimeClient.made = [];
  // The factory has to be in place before a test opens the channel, or the real client would be
  // made.
  realtimeClientFactoryPort.set((url) => new FakeRealtimeClient(url));
  const fx = await EngineFixture.create();
  fx.server.answer('oauthUser', answer);
  return fx;
}

/**
 * Looked up on each call, since every renewal adds another client to the end of the list.
 */
const latest = () => FakeRealtimeClient.made[FakeRealtimeClient.made.length - 1];

describe('the realtime channel', () => {
  it('signs in with the refresh token, subscribes with a 6-hour join time-out and renews on closed or timed out', async () => {
    const fx = await listenerFixture();
    await fx.engine.realtime.listenChat();
    expect(latest().signIn).toBe('refresh');
    expect(latest().joinTimeout).toBe(JOIN_TIMEOUT_MS);
    // A channel error alone must not renew the subscription, so there is still one client.
    latest().onStatus!('CHANNEL_ERROR');
    await flushMicrotasks();
    expect(FakeRealtimeClient.made).toHaveLength(1);
    for (const status of ['CLOSED', 'TIMED_OUT']) {
      const before = latest();
      before.onStatus!(status);
      // The status callback returns nothing to await, so the renewal gets its turn here.
      await flushMicrotasks();
      expect(before.released).toBe(true);
      expect(latest()).not.toBe(before);
    }
  });

  it('ignores the status reports of a superseded set-up', async () => {
    const fx = await listenerFixture();
    await fx.engine.realtime.listenChat();
    const first = latest();
    // A second listenChat supersedes the first set-up. If the old client's CLOSED still counted,
    // it would start a third.
    await fx.engine.realtime.listenChat();
    first.onStatus!('CLOSED');
    await flushMicrotasks();
    expect(FakeRealtimeClient.made).toHaveLength(2);
  });

  it('reports a failed set-up and tries again every 5 seconds', async () => {
    // The credentials lack TableName, which makes each set-up fail.
    const fx = await listenerFixture({ Url: 'https://rt', AnonKey: 'anon', RefreshToken: 'refresh' });
    // Not awaited, because the retry waits pass only when the scheduler is advanced below.
    void fx.engine.realtime.listenChat();
    // Two delays cover the first try and two retries, at 0, 5 and 10 seconds, hence three reports.
    await fx.scheduler.advance(RETRY_DELAY_MS * 2);
    expect(fx.reports.map((r) => [r.message, r.operation])).toEqual([
      ['listenChat işleminde hata oluştu: ', 'listenChat'],
      ['listenChat işleminde hata oluştu: ', 'listenChat'],
      ['listenChat işleminde hata oluştu: ', 'listenChat'],
    ]);
  });

  it('runs no handler and starts no set-up once the engine is closed', async () => {
    const fx = await listenerFixture();
    await fx.engine.realtime.listenChat();
    const client = latest();
    const handled = vi.spyOn(fx.engine, 'enqueueIncomingStatusUpdate');
    fx.engine.onClose();
    expect(client.released).toBe(true);
    // A row and a status can still arrive after the release, so both callbacks are called on the
    // closed engine.
    client.onRow!({ event_name: 'message_readed', data: await eventPayload({ MessageGuid: 'm' }) });
    client.onStatus!('CLOSED');
    // A full retry delay passes, so a set-up that was merely postponed would show up as a second
    // client.
    await fx.scheduler.advance(RETRY_DELAY_MS);
    expect(handled).not.toHaveBeenCalled();
    expect(FakeRealtimeClient.made).toHaveLength(1);
  });
});
