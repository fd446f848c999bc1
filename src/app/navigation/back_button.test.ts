/*
 * Presses a simulated back button and checks what gives way, in which order, until the app is
 * left. The dialogs, snackbars and screens live in shared objects, so the teardown clears the
 * first two, while a test starts its own screen stack with replaceAll.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryBackButton } from '../../platform/back_button/test_support/memory';
import { backButtonPort } from '../../platform/back_button/select';
import { dialogCenter } from '../dialogs';
import { snackbarCenter } from '../snackbars';
import { appNavigator } from './app_navigator';
import { installBackButton } from './back_button';

const screen = () => null;

afterEach(() => {
  for (const dialog of [...dialogCenter.open]) dialogCenter.close(dialog.id, null);
  snackbarCenter.shown = [];
});

describe('back button', () => {
  it('closes a dismissible dialog first, keeps a non-dismissible one, then closes screens, then leaves', async () => {
    const device = new MemoryBackButton();
    backButtonPort.set(device);
    const remove = installBackButton();
    appNavigator.replaceAll('/RootScreen', screen);
    void appNavigator.push('/MessagingScreen', screen);

    // Opened first, so it lies under the closable dialog and meets the second press.
    const fixed = dialogCenter.show({ titleKey: 'error', message: 'm', actions: [], dismissible: false });
    const closable = dialogCenter.show({ titleKey: 'successful', message: 'm', actions: [] });
    device.press();
    expect(await closable).toBeNull();
    // The press is used up by the fixed dialog: it stays open and the screen beneath it is not
    // popped either.
    device.press();
    expect(dialogCenter.open).toHaveLength(1);
    expect(appNavigator.currentRouteName).toBe('/MessagingScreen');

    dialogCenter.close(dialogCenter.open[0].id, 'ok');
    expect(await fixed).toBe('ok');
    device.press();
    expect([appNavigator.currentRouteName, device.exited]).toEqual(['/RootScreen', false]);
    device.press();
    expect(device.exited).toBe(true);
    remove();
  });

  it('closes what is on top first, one thing a press', () => {
    const device = new MemoryBackButton();
    backButtonPort.set(device);
    const remove = installBackButton();
    appNavigator.replaceAll('/RootScreen', screen);
    void appNavigator.push('/ChatInfoScreen', screen);
    // A menu drawn by the screen itself takes the press while it is open.
    let menuOpen = true;
    // The handler answers whether it used the press. The first call finds menuOpen true, clears it
    // and returns true, so the screen stays; the next returns false and the screen is closed.
    appNavigator.setBackHandler(appNavigator.top!.key, () => {
      const tookIt = menuOpen;
      menuOpen = false;
      return tookIt;
    });
    void dialogCenter.show({ titleKey: 'error', message: 'm', actions: [] });
    for (const title of ['copied', 'failed']) snackbarCenter.show({ title, message: '', color: '#fff' });

    // Names the topmost thing by checking from the top down: snackbar, dialog, menu, then route.
    const onTop = () =>
      device.exited
        ? 'the app is left'
        : (snackbarCenter.current?.title ??
          (dialogCenter.open.length > 0 ? 'dialog' : menuOpen ? 'menu' : appNavigator.currentRouteName));
    const seen = [onTop()];
    // Six presses give seven entries, as seen already holds the state before the first press.
    for (let press = 0; press < 6; press++) {
      device.press();
      seen.push(onTop());
    }
    expect(seen).toEqual([
      'copied',
      'failed',
      'dialog',
      'menu',
      '/ChatInfoScreen',
      '/RootScreen',
      'the app is left',
    ]);
    remove();
  });
});
