/*
 * Checks the native device facts against mocked Capacitor plugins. The mocks read one shared
 * mutable object at each call, so a test sets the plugins' answers by changing its fields, and
 * beforeEach puts the defaults back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../../config';

/**
 * Vitest lifts the mocks above the imports, so the object their factories use has to be lifted
 * with them.
 */
const native = vi.hoisted(() => ({ identifier: 'abc' as string, version: '2.3.4' as string }));
vi.mock('@capacitor/device', () => ({ Device: { getId: async () => ({ identifier: native.identifier }) } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: native.version }) } }));

/**
 * Loaded after the mocks are registered, so the class receives the mocked Device and App.
 */
const { CapacitorDeviceFacts } = await import('./capacitor');

describe('CapacitorDeviceFacts', () => {
  beforeEach(() => {
    native.identifier = 'abc';
    native.version = '2.3.4';
  });

  it('gives the platform identifier and the package version', async () => {
    const facts = new CapacitorDeviceFacts();
    expect([await facts.deviceId(), await facts.appVersion()]).toEqual(['abc', '2.3.4']);
  });

  it('gives null for an empty identifier and the built-in version for an empty one', async () => {
    native.identifier = '';
    native.version = '';
    const facts = new CapacitorDeviceFacts();
    expect([await facts.deviceId(), await facts.appVersion()]).toEqual([null, appConfig.appVersion]);
  });
});
