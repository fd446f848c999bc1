/*
 * Runs the engine's fetch of missed events against a test server whose answers each test sets,
 * then checks the server calls, the event queue, the stored messages and the error reports.
 * Fetching and working through the queue are separate steps, so several tests set isProcessing
 * beforehand to hold the queue still and count what a fetch added. The fetch starts the queue
 * without awaiting it, so tests that need the events handled flush microtasks or advance the
 * scheduler before they check.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../test_support/fake_scheduler';
import { EngineFixture, messageAt } from '../test_support/engine_fixture';
import { eventPayload, storeEventKey } from '../test_support/event_payloads';

async function missedFixture() {
  const fx = await EngineFixture.create();
  // Payloads that eventPayload builds without a key argument decrypt only because this key is in
  // the store.
  storeEventKey(fx.secureStore);
  // Marking as read succeeds by default; each test adds its own getUnreadPersonalEvents answer.
  fx.server.answer('readPersonalEvents', null);
  fx.server.answer('setStatusMessage', null);
  fx.server.answer('getChatByGuid', { Messages: [] });
  return fx;
}

describe('missed events', () => {
  it('are queued, marked read by id at once and acted on: status, deletion, new message', async () => {
    const fx = await missedFixture();
    fx.user.isReadInfo = true;
    const mine = messageAt('m1', 'c1', 3, { senderUsername: 'me', readStatus: 1 });
    const gone = messageAt('m2', 'c1', 2);
    await fx.storeMessages([mine, gone]);
    fx.engine.allMessages = [mine, gone];
    // The ids arrive as a number, as text and not at all. Those present become text; the event
    // without one is still queued, but can be neither marked read nor remembered.
    fx.server.answer('getUnreadPersonalEvents', [
      { Id: 7, EventName: 'message_readed', Data: await eventPayload({ MessageGuid: 'm1' }) },
      {
        Id: '8',
        EventName: 'message_deleted',
        Data: await eventPayload({ MessageGuid: 'm2', ChatGuid: 'c1' }),
      },
      {
        EventName: 'message_received',
        Data: await eventPayload({
          MessageGuid: 'm3',
          ChatGuid: 'c1',
          Content: 'visible',
          CreatedAt: '2026-03-05T11:00:00Z',
          SenderUserName: 'friend',
        }),
      },
    ]);
    await fx.engine.getUnreadPersonalEvents();
    // The awaited fetch covers the marking request, not the queue pass, which still has to decrypt
    // and handle three events.
    await flushMicrotasks(200);
    // One call with one argument, the list of ids, hence the three levels of brackets.
    expect(fx.server.callsOf('readPersonalEvents')).toEqual([[['7', '8']]]);
    // m1 rises from 1 to 3 (read), m2 is gone, and m3 is stored with 2 (delivered).
    expect(fx.db.getAllMessages().map((m) => [m['MessageGuid'], m['ReadStatus']])).toEqual([
      ['m1', 3],
      ['m3', 2],
    ]);
    expect(fx.engine.personalEventsQueue).toHaveLength(0);
    expect(fx.engine.allMessages.map((m) => m.messageGuid)).toEqual(['m1', 'm3']);
  });

  it('send no marking request when none came, and report a failed fetch without marking', async () => {
    const fx = await missedFixture();
    fx.server.answer('getUnreadPersonalEvents', []);
    await fx.engine.getUnreadPersonalEvents();
    fx.server.fail('getUnreadPersonalEvents');
    await fx.engine.getUnreadPersonalEvents();
    expect(fx.server.callsOf('readPersonalEvents')).toHaveLength(0);
    expect(fx.reports.map((r) => r.operation)).toEqual(['getUnreadPersonalEvents']);
  });

  it('listed again by the server add no work, and are marked read again', async () => {
    const fx = await missedFixture();
    // Missed events with this name are consumed without being acted on, so the data 'x' never
    // reaches decryption.
    const events = [1, 2, 3].map((id) => ({ Id: id, EventName: 'friendship_request_received', Data: 'x' }));
    fx.server.answer('getUnreadPersonalEvents', events);
    // A fetch starts the queue only when it is not processing, so the flag keeps the three items
    // countable.
    fx.engine.missedEvents.queue.isProcessing = true;
    await fx.engine.getUnreadPersonalEvents();
    await fx.engine.getUnreadPersonalEvents();
    expect(fx.engine.personalEventsQueue).toHaveLength(3);
    // An id is collected for marking before the check for a known one, so the second listing is
    // marked again although it queues nothing.
    expect(fx.server.callsOf('readPersonalEvents')).toEqual([[['1', '2', '3']], [['1', '2', '3']]]);
  });

  it('are remembered only until a fetch begun after their marking no longer lists them', async () => {
    const fx = await missedFixture();
    const events = (ids: number[]) =>
      ids.map((id) => ({ Id: id, EventName: 'friendship_request_received', Data: 'x' }));
    const missed = fx.engine.missedEvents;
    missed.queue.isProcessing = true;
    // Fetch 1 remembers 1, 2 and 3, settled at fetch number 1. Fetch 2 omits 1, and 1 < 2, so that
    // id is forgotten; fetch 3 drops 2 and 3 the same way, and fetch 4 adds 4. That gives 3, 2, 0,
    // 1.
    const listings = [events([1, 2, 3]), events([2, 3]), events([]), events([4])];
    fx.server.answer('getUnreadPersonalEvents', () => listings.shift());
    const remembered: number[] = [];
    for (let fetch = 0; fetch < 4; fetch++) {
      await fx.engine.getUnreadPersonalEvents();
      remembered.push(missed.rememberedIds);
    }
    expect(remembered).toEqual([3, 2, 0, 1]);
    expect(fx.engine.personalEventsQueue).toHaveLength(4);
  });

  it('are not queued twice by a fetch begun before their marking settled that answers late', async () => {
    const fx = await missedFixture();
    const listing = [{ Id: 9, EventName: 'friendship_request_received', Data: 'x' }];
    // Holding the resolvers lets the test answer overlapping fetches in an order of its choosing.
    const answers: ((events: unknown[]) => void)[] = [];
    fx.server.answer('getUnreadPersonalEvents', () => new Promise((resolve) => answers.push(resolve)));
    // Each marking request replaces this function, so a call settles the newest one.
    let marked: () => void = () => undefined;
    fx.server.answer(
      'readPersonalEvents',
      () => new Promise<null>((resolve) => (marked = () => resolve(null))),
    );
    const missed = fx.engine.missedEvents;
    missed.queue.isProcessing = true;

    const first = missed.getUnreadPersonalEvents();
    const late = missed.getUnreadPersonalEvents();
    answers.shift()!(listing);
    // The listing must get as far as the marking request first; otherwise marked would still be
    // the empty function and the await of first would never end.
    await flushMicrotasks(20);
    marked();
    await first;
    // Begun after the marking settled, it no longer lists the event; the late one still does.
    const after = missed.getUnreadPersonalEvents();
    // pop answers the newest fetch, number 3. Event 9 settled at 2, and fetch 2 is still open, so
    // 2 < 2 fails and the id is kept.
    answers.pop()!([]);
    await after;
    answers.shift()!(listing);
    await flushMicrotasks(20);
    marked();
    await late;
    // The late listing found id 9 still remembered and queued nothing.
    expect(fx.engine.personalEventsQueue).toHaveLength(1);

    fx.server.answer('getUnreadPersonalEvents', []);
    // The late marking settled at 3; this is fetch 4 with no older one open, so the id can go.
    await missed.getUnreadPersonalEvents();
    expect(missed.rememberedIds).toBe(0);
  });

  it('handle 10 a pass and the rest 500 ms later', async () => {
    const fx = await missedFixture();
    const events = [];
    // Ids run from 0 to 12; 0 counts as an id, because only null and undefined mean there is none.
    for (let i = 0; i < 13; i++) events.push({ Id: i, EventName: 'friendship_request_send', Data: 'x' });
    fx.server.answer('getUnreadPersonalEvents', events);
    fx.engine.missedEvents.queue.isProcessing = true;
    await fx.engine.getUnreadPersonalEvents();
    fx.engine.missedEvents.queue.isProcessing = false;
    // One pass takes EVENTS_PER_PASS items, so 13 - 10 = 3 remain until the scheduler moves on.
    await fx.engine._processPersonalEventsQueue();
    expect(fx.engine.personalEventsQueue).toHaveLength(3);
    await fx.scheduler.advance(500);
    expect(fx.engine.personalEventsQueue).toHaveLength(0);
  });

  it('whose payload was made with another key are tried 6 times, reported each time, then dropped', async () => {
    const fx = await missedFixture();
    fx.server.answer('getUnreadPersonalEvents', [
      {
        Id: 1,
        EventName: 'message_delivered',
        Data: await eventPayload({ MessageGuid: 'm' }, new Uint8Array(32)),
      },
    ]);
    await fx.engine.getUnreadPersonalEvents();
    await fx.scheduler.advance(5000);
    // Filtering by operation counts only the failures of handling an item, one for each try.
    expect(fx.reports.filter((r) => r.operation === '_processPersonalEventsQueue')).toHaveLength(6);
    expect(fx.engine.personalEventsQueue).toHaveLength(0);
  });
});
