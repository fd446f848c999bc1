/*
 * Drives WebLifecycle by faking the page's visibility and firing the browser's event by hand.
 */
import { expect, it } from 'vitest';
import { flushMicrotasks } from '../../test_support/fake_scheduler';
import type { AppLifecycleState } from './index';
import { WebLifecycle } from './web';

function setVisibility(state: DocumentVisibilityState) {
  // Has to be configurable, or the second call could not redefine the property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('reports a hidden page as paused and a visible one as resumed', () => {
  const seen: AppLifecycleState[] = [];
  new WebLifecycle().addObserver((state) => seen.push(state));
  setVisibility('hidden');
  setVisibility('visible');
  expect(seen).toEqual(['paused', 'resumed']);
});

it('lets tests wait for the handling of the latest change', async () => {
  let finish = () => {};
  new WebLifecycle().addObserver(() => new Promise<void>((resolve) => (finish = resolve)));
  setVisibility('hidden');
  let handled = false;
  // The event is dispatched synchronously, so the promise is already set. The first test's
  // listener is still attached but runs earlier, so the promise left here belongs to this test's
  // observer.
  const waiting = window.parlescaLifecycleHandled!.then(() => (handled = true));
  await flushMicrotasks();
  expect(handled).toBe(false);
  finish();
  await waiting;
});
