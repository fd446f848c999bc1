/*
 * Checks that asking for the push permission shows the system dialog, and arms the app-lock
 * exemption, only while the user can still be asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appLockExemptions } from '../app_lock_exemption';

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this object.
 */
const plugin = vi.hoisted(() => ({
  receive: 'prompt',
  requests: 0,
  checkPermissions: async () => ({ receive: plugin.receive }),
  requestPermissions: async () => {
    plugin.requests++;
    return { receive: 'granted' };
  },
}));
vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin }));

const { CapacitorPush } = await import('./capacitor');

describe('CapacitorPush permission', () => {
  beforeEach(() => {
    plugin.requests = 0;
    // The exemption object is shared between cases; one left armed would break the rows expecting
    // false.
    appLockExemptions.takeReturnExemption();
  });

  it.each([
    ['prompt', 1, true],
    ['prompt-with-rationale', 1, true],
    ['granted', 0, false],
    ['denied', 0, false],
  ])(
    'with the permission %s, asks %i times and spares the next return: %s',
    async (receive, asks, spared) => {
      plugin.receive = receive;
      await new CapacitorPush().requestPermission();
      expect(plugin.requests).toBe(asks);
      expect(appLockExemptions.takeReturnExemption()).toBe(spared);
    },
  );
});
