/*
 * Covers the hub's promises to observers, mostly through MemoryLifecycle, whose change emits a
 * state directly. One test follows the synchronous delivery, one the promise that change returns,
 * and one the attaching of the platform source.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../test_support/fake_scheduler';
import type { AppLifecycleState } from './index';
import { MemoryLifecycle } from './test_support/memory';

describe('lifecycle observers', () => {
  it('hands every state to every observer, also past a failing one, until it is removed', () => {
    const lifecycle = new MemoryLifecycle();
    const first: AppLifecycleState[] = [];
    const second: AppLifecycleState[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Added first, so the other two are reached only if its error is caught.
    lifecycle.addObserver(() => {
      throw new Error('observer failed');
    });
    const removeFirst = lifecycle.addObserver((state) => first.push(state));
    lifecycle.addObserver((state) => second.push(state));

    // No await is needed: the hub calls every observer before change returns.
    lifecycle.change('inactive');
    lifecycle.change('paused');
    removeFirst();
    lifecycle.change('resumed');

    expect(first).toEqual(['inactive', 'paused']);
    expect(second).toEqual(['inactive', 'paused', 'resumed']);
    // One error for each of the three changes, as a failing observer stays registered.
    expect(errors).toHaveBeenCalledTimes(3);
    errors.mockRestore();
  });

  it('ends a change once every observer has handled it, past one whose handling failed', async () => {
    const lifecycle = new MemoryLifecycle();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let finish = () => {};
    lifecycle.addObserver(() => Promise.reject(new Error('observer failed')));
    // Its promise stays open until finish is called, which holds back the whole change.
    lifecycle.addObserver(() => new Promise<void>((resolve) => (finish = resolve)));
    let handled = false;
    const change = lifecycle.change('resumed').then(() => (handled = true));
    // Gives the rejected observer time to settle, so that only the open promise can still delay
    // the change.
    await flushMicrotasks();
    expect(handled).toBe(false);
    finish();
    await change;
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('attaches the platform source once, on the first observer', async () => {
    const { LifecycleHub } = await import('./lifecycle_hub');
    const attach = vi.fn();
    const hub = new LifecycleHub(attach);
    // Building the hub alone must not touch the platform.
    expect(attach).not.toHaveBeenCalled();
    hub.addObserver(() => undefined);
    hub.addObserver(() => undefined);
    expect(attach).toHaveBeenCalledTimes(1);
  });
});
