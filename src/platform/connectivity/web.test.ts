import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmedProbe } from './confirmed_probe';
import { WebConnectivityProbe } from './web';

describe('browser connectivity probe', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is online when the API origin answers at all, even with an error status', async () => {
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

  it('asks the API only when the system state changes or a send waits, not at every tick', async () => {
    let connected = true;
    let requests = 0;
    const probe = new ConfirmedProbe(
      async () => connected,
      async () => {
        requests++;
        return true;
      },
    );
    for (let tick = 0; tick < 10; tick++) expect(await probe.isOnline()).toBe(true);
    expect(requests).toBe(1);
    expect(await probe.isOnline({ confirm: true })).toBe(true);
    expect(requests).toBe(2);
    connected = false;
    expect(await probe.isOnline({ confirm: true })).toBe(false);
    expect(requests).toBe(2);
    connected = true;
    expect(await probe.isOnline()).toBe(true);
    expect(requests).toBe(3);
  });

  it('stays offline after a failed confirmation until the state changes or a send waits', async () => {
    let answers = false;
    const probe = new ConfirmedProbe(
      async () => true,
      async () => answers,
    );
    expect(await probe.isOnline()).toBe(false);
    answers = true;
    expect(await probe.isOnline()).toBe(false);
    expect(await probe.isOnline({ confirm: true })).toBe(true);
  });

  it('gives the system state alone without a request when told not to confirm, and keeps the change for the next probe', async () => {
    let connected = false;
    let requests = 0;
    const probe = new ConfirmedProbe(
      async () => connected,
      async () => {
        requests++;
        return false;
      },
    );
    expect(await probe.isOnline()).toBe(false);
    connected = true;
    expect(await probe.isOnline({ confirm: false })).toBe(true);
    expect(requests).toBe(0);
    // The state changed since the last probe that counts: the next one still confirms, and the API is away.
    expect(await probe.isOnline()).toBe(false);
    expect(requests).toBe(1);
    connected = false;
    expect(await probe.isOnline({ confirm: false })).toBe(false);
    expect(requests).toBe(1);
  });
});
