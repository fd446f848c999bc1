/*
 * Runs an engine on a fake scheduler and a scripted server to pin down when its background work
 * starts and how it ends. A stored token decides the start, both at `onInit` and when the realtime
 * channel is opened later. Timers fire as the tests advance the clock, whereas the promise chains
 * behind a start need `flushMicrotasks` before their results can be checked. The later groups
 * cover the shared queue timer, an answer that arrives after `onClose`, the sign-out hook and
 * which failed responses are reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { Chat } from '../../models/chat';
import { DateTime } from '../../models/date_time';
import { flushMicrotasks } from '../../test_support/fake_scheduler';
import { stopSessionWork } from '../../app/session_end';
import { HttpClientError } from '../../services/http_client_error';
import { EXPIRY_INTERVAL_MS } from './status/message_expiry';
import { EngineFixture, messageAt } from './test_support/engine_fixture';

describe('engine start', () => {
  it('stays idle without a token: no request, no timer', async () => {
    const fixture = await EngineFixture.create({ token: null });
    let probes = 0;
    vi.spyOn(fixture.engine.connectivityMonitor, 'initConnectivity').mockImplementation(
      async () => void probes++,
    );
    fixture.engine.onInit();
    // Ten seconds would hold three ticks of the 3-second queue timer, so a timer started by
    // mistake has time to show itself.
    await fixture.scheduler.advance(10_000);
    expect(fixture.server.calls).toHaveLength(0);
    expect(fixture.scheduler.pendingTimers).toBe(0);
    expect(probes).toBe(0);
  });

  it('with a token starts probe, channel, local chain and fetch, and then both timers', async () => {
    const fixture = await EngineFixture.create({ token: 'token' });
    const { engine, server, scheduler } = fixture;
    const started: string[] = [];
    vi.spyOn(engine.connectivityMonitor, 'initConnectivity').mockImplementation(
      async () => void started.push('probe'),
    );
    vi.spyOn(engine.realtimeListener, 'listenChat').mockImplementation(
      async () => void started.push('channel'),
    );
    server
      .answer('getChats', { Messages: [new Chat({ chatGuid: 'c1' }).toJson()] })
      .answer('getMessages', []);
    engine.onInit();
    // No await stands before this check: the probe and the channel are called synchronously, in
    // that order, before `onInit` returns.
    expect(started).toEqual(['probe', 'channel']);
    // The timers come last in the local chain, after friends, requests, blocked users, chats and
    // messages, hence the large flush.
    await flushMicrotasks(200);
    expect(server.calls.map((c) => c.method)).toContain('getFriendshipRequests');
    expect(engine.expirationTimer).not.toBeNull();
    expect(engine.queueProcessingTimer).not.toBeNull();
    engine.onClose();
    // A second close must be harmless: the `closed` flag makes it return before it touches the
    // modules again.
    engine.onClose();
    expect(scheduler.pendingTimers).toBe(0);
  });

  it('starts its timers even when the stored messages cannot all be read', async () => {
    const fixture = await EngineFixture.create({ token: 'token', online: false });
    const box = (await import('../../services/local_db_service')).localBoxStorePort.get().box('chat');
    // The numeric guid makes this record unreadable. Being offline keeps the server fetch out, so
    // the list can come from the box alone: the good message survives and the failure is reported.
    await box.put('bad', { MessageGuid: 5 });
    await fixture.storeMessages([messageAt('good', 'c1', 1)]);
    fixture.engine.onInit();
    await flushMicrotasks(200);
    expect(fixture.engine.allMessages.map((m) => m.messageGuid)).toEqual(['good']);
    expect(fixture.engine.queueProcessingTimer).not.toBeNull();
    expect(fixture.reports.some((r) => r.operation === '_loadLocalData')).toBe(true);
  });

  it('starts its work when the channel opens after a sign-in in the same run', async () => {
    const fixture = await EngineFixture.create({ token: null });
    const { engine, db } = fixture;
    engine.onInit();
    let channels = 0;
    vi.spyOn(engine.realtimeListener, 'listenChat').mockImplementation(async () => void channels++);
    await db.setToken('fresh');
    // Opening the channel starts the remaining work but leaves the channel to this call, so the
    // count is 1 and not 2. The later call finds the engine running and merely opens the channel
    // again.
    await engine.listenChat();
    await flushMicrotasks(200);
    expect(channels).toBe(1);
    expect(engine.queueProcessingTimer).not.toBeNull();
    expect(engine.expirationTimer).not.toBeNull();
    await engine.listenChat();
    expect(channels).toBe(2);
  });

  it('after close stops every timer, releases the channel and writes nothing more', async () => {
    const fixture = await EngineFixture.create({ token: 'token' });
    const { engine, scheduler } = fixture;
    const release = vi.spyOn(engine.realtimeListener, 'release');
    engine.connectivity.probeTimer = scheduler.setInterval(() => undefined, 2000);
    // Falls due one second ahead on the fake clock, so finding it still stored at the end shows
    // that the closed engine did not expire it.
    await fixture.storeMessages([
      messageAt('m', 'c1', 1, { deletionDate: DateTime.fromMillisecondsSinceEpoch(scheduler.now() + 1000) }),
    ]);
    engine.onInit();
    await flushMicrotasks(200);
    // `process` returns at once on an empty queue; a waiting item gives a timer that survived the
    // close something to work on.
    engine.missedEvents.queue.enqueue({ eventName: 'unknown', data: null, timestamp: 0, attempts: 0 });
    // Drops releases counted during the start, so the expected single call belongs to `onClose`.
    release.mockClear();
    engine.onClose();
    expect(release).toHaveBeenCalledTimes(1);
    expect(scheduler.pendingTimers).toBe(0);
    await scheduler.advance(EXPIRY_INTERVAL_MS * 3);
    expect(fixture.db.getAllMessages()).toHaveLength(1);
  });
});

describe('queue timer', () => {
  it('starts the passes of the four queues in order every 3 seconds', async () => {
    const fixture = await EngineFixture.create();
    const { engine, scheduler } = fixture;
    const started: string[] = [];
    const named = [
      ['outgoing', engine.statusQueues.outgoing],
      ['incoming', engine.statusQueues.incoming],
      ['sending', engine.sendingPipeline.queue],
      ['events', engine.missedEvents.queue],
    ] as const;
    for (const [name, queue] of named) {
      // Replacing `process` itself records the ticks even though the queues are empty.
      vi.spyOn(queue, 'process').mockImplementation(async () => void started.push(name));
    }
    engine._startQueueProcessingTimer();
    await scheduler.advance(2999);
    expect(started).toEqual([]);
    await scheduler.advance(1);
    expect(started).toEqual(['outgoing', 'incoming', 'sending', 'events']);
    await scheduler.advance(3000);
    // Two ticks of four queues make 8 entries.
    expect(started).toHaveLength(8);
  });
});

describe('a closed engine', () => {
  it('writes nothing of a load that was still in flight', async () => {
    const fixture = await EngineFixture.create();
    const { engine, server, db } = fixture;
    let answer: (value: unknown) => void = () => undefined;
    server.answer('getChats', () => new Promise((resolve) => (answer = resolve)));
    const loading = engine.getChats();
    // The request has to reach the server first, because that is when `answer` becomes the real
    // resolver. Answering earlier would call the empty placeholder and `loading` would never
    // settle.
    await flushMicrotasks();
    engine.onClose();
    answer({ Messages: [new Chat({ chatGuid: 'late' }).toJson()] });
    await loading;
    expect(db.getAllChats()).toEqual([]);
  });
});

describe('the end of a session', () => {
  it('a sign-out stops the engine before its logout; a closed engine is off the list', async () => {
    // The sign-out hook is registered before the token check, so even an engine that never started
    // work is closed by it.
    const fixture = await EngineFixture.create({ token: null });
    fixture.engine.onInit();
    stopSessionWork();
    expect(fixture.engine.lifecycle.isClosed).toBe(true);
    await expect(fixture.engine.chatService.getChats()).rejects.toThrow(/closed/);
  });

  // Just the 401 row expects silence; 403 and 500 are each reported once.
  it.each([
    [401, 0],
    [403, 1],
    [500, 1],
  ])('a failure answered %i is reported %i time(s)', async (status, reports) => {
    const fixture = await EngineFixture.create();
    const response = { status, headers: {}, data: null };
    await fixture.engine.reportError(
      'x',
      new HttpClientError('badResponse', `HTTP ${status}`, response),
      'op',
    );
    expect(fixture.reports).toHaveLength(reports);
  });
});
