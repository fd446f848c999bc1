/*
 * Checks the browser's device identifier, first without local storage and then with one backed by
 * a Map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDeviceFacts } from './web';

describe('WebDeviceFacts', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('has no identifier where there is no local storage', async () => {
    // Nothing is stubbed here: the test relies on an environment that has no localStorage global.
    expect(await new WebDeviceFacts().deviceId()).toBeNull();
  });

  it('makes one identifier and keeps it', async () => {
    const saved = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => saved.set(k, v),
    });
    const first = await new WebDeviceFacts().deviceId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // The second instance shares only the storage with the first, so an equal identifier shows
    // that it was read back.
    expect(await new WebDeviceFacts().deviceId()).toBe(first);
  });
});
