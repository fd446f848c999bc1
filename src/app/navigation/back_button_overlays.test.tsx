/*
 * Checks how handleBackButton ranks Ionic overlays against each other and against the screens.
 * Plain elements with Ionic tag names and a mocked dismiss stand in for presented overlays.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { appNavigator } from './app_navigator';
import { handleBackButton } from './back_button';

function presentedOverlay(tag: string, zIndex: number, backdropDismiss = true) {
  const overlay = Object.assign(document.createElement(tag), {
    backdropDismiss,
    dismiss: vi.fn(async () => true),
  });
  overlay.style.zIndex = String(zIndex);
  document.body.append(overlay);
  return overlay;
}

afterEach(() => document.body.replaceChildren());

it('closes the Ionic sheet drawn on top before any screen, and keeps one that may not be dismissed', () => {
  appNavigator.replaceAll('/RootScreen', () => null);
  void appNavigator.push('/MessagingScreen', () => null);
  // Has the highest z-index but is marked hidden, so it must be passed over. Of the other two,
  // 20002 beats 20001.
  const hidden = presentedOverlay('ion-popover', 20009);
  hidden.classList.add('overlay-hidden');
  const lower = presentedOverlay('ion-action-sheet', 20001);
  const upper = presentedOverlay('ion-modal', 20002);

  expect(handleBackButton()).toBe(true);
  expect([upper.dismiss, lower.dismiss, hidden.dismiss].map((d) => d.mock.calls.length)).toEqual([1, 0, 0]);

  // The mocked dismiss leaves its element in the document, so the test removes it by hand to bring
  // the lower sheet to the top.
  upper.remove();
  lower.backdropDismiss = false;
  expect(handleBackButton()).toBe(true);
  expect(lower.dismiss).not.toHaveBeenCalled();
  expect(appNavigator.currentRouteName).toBe('/MessagingScreen');

  lower.remove();
  expect(handleBackButton()).toBe(true);
  expect(appNavigator.currentRouteName).toBe('/RootScreen');
});
