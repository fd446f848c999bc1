import { Capacitor } from '@capacitor/core';

/** One platform interface: the device or browser implementation, chosen at first use, replaceable in tests. */
export interface Port<T> {
  get(): T;
  set(implementation: T): void;
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function definePort<T>(choose: (native: boolean) => T): Port<T> {
  let current: T | null = null;
  return {
    get: () => (current ??= choose(isNativePlatform())),
    set: (implementation) => {
      current = implementation;
    },
  };
}
