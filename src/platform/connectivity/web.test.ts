import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
});
