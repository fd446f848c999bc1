/*
 * Runs an engine's connectivity probe against a controllable probe, server and scheduler, so that
 * time passes only when a test advances it. The tests start the probe with initConnectivity, then
 * change what the probe or server answers and count the probes, synchronisations and fetches of
 * missed events that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { UNSENT_RETRY_MS } from './connectivity_probe';
import { EngineFixture } from '../test_support/engine_fixture';

describe('the connectivity probe', () => {
  it('starting offline, syncs and refreshes once when the connection returns, then probes every 2 s', async () => {
    const fx = await EngineFixture.create({ online: true });
    const { engine } = fx;
    fx.probe.online = false;
    const sync = vi.spyOn(engine, 'syncOfflineMessages').mockResolvedValue();
    const fetch = vi.spyOn(engine, '_fetchServerData').mockResolvedValue();
    await engine.initConnectivity();
    expect(engine.isOnline).toBe(false);
    expect(sync).not.toHaveBeenCalled();

    fx.probe.online = true;
    await fx.scheduler.advance(2000);
    expect(engine.isOnline).toBe(true);
    expect([sync.mock.calls.length, fetch.mock.calls.length]).toEqual([1, 1]);
    await fx.scheduler.advance(6000);
    expect([sync.mock.calls.length, fetch.mock.calls.length]).toEqual([1, 1]);
    // One probe at the start, one at 2 s and three in the following 6 s make five.
    expect(fx.probe.probes).toBe(5);
  });

  it('syncs at start when online, and counts a failed probe as offline', async () => {
    const fx = await EngineFixture.create();
    const sync = vi.spyOn(fx.engine, 'syncOfflineMessages').mockResolvedValue();
    await fx.engine.initConnectivity();
    // The single call comes from initConnectivity itself: the flag was already true, so the probe
    // saw no return of the connection and added no second one.
    expect(sync).toHaveBeenCalledTimes(1);
    fx.probe.failNext();
    expect(await fx.engine.checkConnectivity()).toBe(false);
    expect(fx.engine.isOnline).toBe(false);
  });

  it('stops probing when the engine closes', async () => {
    const fx = await EngineFixture.create();
    vi.spyOn(fx.engine, 'syncOfflineMessages').mockResolvedValue();
    await fx.engine.initConnectivity();
    fx.engine.onClose();
    const before = fx.probe.probes;
    await fx.scheduler.advance(10_000);
    expect(fx.probe.probes).toBe(before);
  });

  it('while online, catches up on missed events after a failed fetch or while the channel is away, and retries unsent messages', async () => {
    const fx = await EngineFixture.create();
    const { engine } = fx;
    fx.server.fail('getUnreadPersonalEvents');
    engine.realtimeListener.status = 'SUBSCRIBED';
    await engine.initConnectivity();
    const fetches = () => fx.server.callsOf('getUnreadPersonalEvents').length;
    expect(fetches()).toBe(1);
    const sync = vi.spyOn(engine, 'syncOfflineMessages').mockResolvedValue();
    vi.spyOn(engine.offlineStore, 'hasWaitingUnsent').mockReturnValue(true);
    fx.server.answer('getUnreadPersonalEvents', []);
    await fx.scheduler.advance(2000);
    expect([fetches(), sync.mock.calls.length]).toEqual([2, 1]);
    // The retry at 2 s started the waiting time, so the ticks at 4 s and 6 s are only 2 s and 4 s
    // later and do nothing.
    await fx.scheduler.advance(UNSENT_RETRY_MS - 2000);
    expect([fetches(), sync.mock.calls.length]).toEqual([2, 1]);
    // The tick at 8 s is exactly 6 s after the retry, which is enough. The fetch has succeeded by
    // then and the channel is subscribed, so only the synchronisation repeats.
    await fx.scheduler.advance(2000);
    expect([fetches(), sync.mock.calls.length]).toEqual([2, 2]);
    // the channel went away: what it would have brought is fetched
    engine.realtimeListener.status = 'CHANNEL_ERROR';
    await fx.scheduler.advance(UNSENT_RETRY_MS);
    expect(fetches()).toBe(3);
  });
});
