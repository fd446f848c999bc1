/*
 * Checks the connectivity probe at two levels. The first tests run WebConnectivityProbe against
 * local servers, a closed port and a stubbed navigator. The later ones drive ConfirmedProbe
 * directly through countingProbe: the test changes the system object between calls, and the
 * counter shows which calls cost a request. The order of their steps matters, because the probe
 * remembers the last system state and the last confirmed answer.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmedProbe } from './confirmed_probe';
import { WebConnectivityProbe } from './web';

describe('browser connectivity probe', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is online when the API origin answers at all, even with an error status', async () => {
    // A 404 still resolves the fetch, and the probe asks only whether it resolved, not which
    // status came back.
    const server = createServer((_req, res) => res.writeHead(404).end());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      expect(await new WebConnectivityProbe(`http://127.0.0.1:${port}/`).isOnline()).toBe(true);
    } finally {
      server.close();
    }
  });

  it('is online against the stand-in server, which answers the probe with success', async () => {
    const { startDevServer } = await import('../../../devserver/server');
    const server = await startDevServer();
    try {
      const head = await fetch(`${server.url}/`, { method: 'HEAD' });
      expect(head.status).toBe(204);
      expect(await new WebConnectivityProbe(`${server.url}/`).isOnline()).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('is offline when nothing answers', async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // Listening first and then closing gives a port where nothing listens, so the request fails at
    // once instead of running into the time-out.
    await new Promise((resolve) => server.close(resolve));
    expect(await new WebConnectivityProbe(`http://127.0.0.1:${port}/`).isOnline()).toBe(false);
  });

  it('is offline without a request while the browser says so', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    expect(await new WebConnectivityProbe('http://127.0.0.1:1/').isOnline()).toBe(false);
    expect(fetched).not.toHaveBeenCalled();
  });

  /** A probe over a switchable system state whose confirming requests are counted. */
  function countingProbe(system: { connected: boolean; answers: boolean }) {
    let requests = 0;
    const probe = new ConfirmedProbe(
      async () => system.connected,
      async () => {
        requests++;
        return system.answers;
      },
    );
    return { probe, requests: () => requests };
  }

  it('asks the API only when the system state changes or a send waits, not at every tick', async () => {
    const system = { connected: true, answers: true };
    const counted = countingProbe(system);
    const { probe } = counted;
    // The first tick differs from the initial null state and confirms; the other nine see no
    // change and reuse the stored answer, so ten ticks cost one request.
    for (let tick = 0; tick < 10; tick++) expect(await probe.isOnline()).toBe(true);
    expect(counted.requests()).toBe(1);
    expect(await probe.isOnline({ confirm: true })).toBe(true);
    expect(counted.requests()).toBe(2);
    system.connected = false;
    // A disconnected system answers false before the confirming step, so even a waiting send makes
    // no request and the count stays at 2.
    expect(await probe.isOnline({ confirm: true })).toBe(false);
    expect(counted.requests()).toBe(2);
    system.connected = true;
    // Coming back from disconnected is a change, so a plain probe is enough to trigger the third
    // request.
    expect(await probe.isOnline()).toBe(true);
    expect(counted.requests()).toBe(3);
  });

  it('stays offline after a failed confirmation until the state changes or a send waits', async () => {
    const system = { connected: true, answers: false };
    const { probe } = countingProbe(system);
    expect(await probe.isOnline()).toBe(false);
    system.answers = true;
    // The API answers by now, but the system state is still connected, so the plain probe repeats
    // the stored false; only the forced confirmation below asks again.
    expect(await probe.isOnline()).toBe(false);
    expect(await probe.isOnline({ confirm: true })).toBe(true);
  });

  it('gives the system state alone without a request when told not to confirm, and keeps the change for the next probe', async () => {
    const system = { connected: false, answers: false };
    const counted = countingProbe(system);
    const { probe } = counted;
    expect(await probe.isOnline()).toBe(false);
    system.connected = true;
    // With confirm false the probe returns before it records the state, so the remembered state
    // stays false and the next plain probe still sees a change.
    expect(await probe.isOnline({ confirm: false })).toBe(true);
    expect(counted.requests()).toBe(0);
    // The state changed since the last probe that counts: the next one still confirms, and the API is away.
    expect(await probe.isOnline()).toBe(false);
    expect(counted.requests()).toBe(1);
    system.connected = false;
    expect(await probe.isOnline({ confirm: false })).toBe(false);
    expect(counted.requests()).toBe(1);
  });
});
