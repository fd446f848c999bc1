import { expect, it } from 'vitest';
import type { AppLifecycleState } from './index';
import { WebLifecycle } from './web';

function setVisibility(state: DocumentVisibilityState) {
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
