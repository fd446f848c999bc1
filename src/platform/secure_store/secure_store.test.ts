/*
 * Holds the device store and the in-memory store to the same behaviour by running one scenario
 * against both. The device store talks to a fake plugin backed by a map, which is emptied after
 * each test. A separate test covers the failure switch that only the memory store has.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorSecureStore } from './capacitor';
import { MemorySecureStore } from './test_support/memory';

/**
 * Mock factories are hoisted above ordinary declarations, so the map and fake plugin must be
 * hoisted too in order to exist when the factory uses them.
 */
const plugin = vi.hoisted(() => {
  const items = new Map<string, string>();
  return {
    items,
    SecureStorage: {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      remove: async (key: string) => items.delete(key),
      clear: async () => items.clear(),
    },
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin.SecureStorage }));

afterEach(() => plugin.items.clear());

describe.each([
  ['device', () => new CapacitorSecureStore()],
  ['memory', () => new MemorySecureStore()],
])('%s secure store', (_name, create) => {
  it('reads null for a missing entry, and writes, deletes and empties', async () => {
    const store = create();
    expect(await store.read('eventKeyAes')).toBeNull();
    await store.write('eventKeyAes', 'k1');
    await store.write('app_pin', 'digest');
    expect(await store.read('eventKeyAes')).toBe('k1');
    await store.delete('eventKeyAes');
    // Deleting the same entry twice is deliberate: removing a missing key must succeed quietly.
    await store.delete('eventKeyAes');
    expect(await store.read('eventKeyAes')).toBeNull();
    await store.deleteAll();
    expect(await store.read('app_pin')).toBeNull();
  });
});

it('fails the chosen operations of the memory store, then recovers', async () => {
  const store = new MemorySecureStore();
  // Two failures are ordered, so the first two reads reject and the third finds no entry and gives
  // null.
  store.failNext('read', 2);
  await expect(store.read('x')).rejects.toThrow('secure store read failed');
  await expect(store.read('x')).rejects.toThrow('secure store read failed');
  expect(await store.read('x')).toBeNull();
});
