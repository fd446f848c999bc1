/*
 * Checks the registry that holds one controller per class: the first instance wins, `onInit` runs
 * at registration, and emptying closes what was held even after a failure. Each test builds its
 * own `Registry`, but the lifecycle log is static on `Counter` and shared, so tests that compare
 * the log empty it first.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from './registry';

class Counter {
  static log: string[] = [];
  constructor(readonly name: string) {}
  onInit() {
    Counter.log.push(`init ${this.name}`);
  }
  onClose() {
    Counter.log.push(`close ${this.name}`);
  }
}
/**
 * Has no `onClose`, so `deleteAll` also meets a controller without that hook.
 */
class Other {
  onInit() {
    Counter.log.push('init other');
  }
}

describe('Registry', () => {
  it('keeps the first instance, runs onInit once, and starts again after deleteAll', () => {
    Counter.log = [];
    const registry = new Registry();
    const first = registry.register(new Counter('a'));
    // The class is the key, so 'b' is dropped without its `onInit`; the log below has no 'init b'.
    expect(registry.register(new Counter('b'))).toBe(first);
    registry.register(new Other());
    expect(Counter.log).toEqual(['init a', 'init other']);

    registry.deleteAll();
    expect(Counter.log).toEqual(['init a', 'init other', 'close a']);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(() => registry.find(Counter)).toThrow('Counter is not registered');

    const second = registry.register(new Counter('c'), true);
    expect(registry.find(Counter)).toBe(second);
    expect(registry.isPermanent(Counter)).toBe(true);
  });

  it('findOrRegister creates only when missing', async () => {
    const registry = new Registry();
    let made = 0;
    const make = () => (made++, new Counter('x'));
    const a = registry.findOrRegister(Counter, make);
    const b = registry.findOrRegister(Counter, make);
    expect(a).toBe(b);
    expect(made).toBe(1);
    const other = await registry.registerAsync(async () => new Other());
    expect(registry.find(Other)).toBe(other);
  });

  it('closes every controller even when one fails to close, then reports that failure', () => {
    const registry = new Registry();
    class Failing {
      onClose() {
        throw new Error('cannot close');
      }
    }
    Counter.log = [];
    registry.register(new Failing());
    // Registered after the failing one and therefore closed after it: 'close after' appears only
    // if the loop outlives the error.
    registry.register(new Counter('after'));
    expect(() => registry.deleteAll()).toThrow('cannot close');
    expect(Counter.log).toEqual(['init after', 'close after']);
    expect(registry.isRegistered(Failing)).toBe(false);
  });
});
