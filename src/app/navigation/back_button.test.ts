/*
 * Presses a simulated device button and follows the order of handling from dialogs through screens
 * to leaving the app. Dialogs and screens live in shared objects, so the test sets its own stack
 * and closes leftover dialogs afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryBackButton } from '../../platform/back_button/test_support/memory';
import { backButtonPort } from '../../platform/back_button/select';
import { dialogCenter } from '../dialogs';
import { appNavigator } from './app_navigator';
import { installBackButton } from './back_button';

const screen = () => null;

afterEach(() => {
  for (const dialog of [...dialogCenter.open]) dialogCenter.close(dialog.id, null);
});

describe('back button', () => {
  it('closes a dismissible dialog first, keeps a non-dismissible one, then closes screens, then leaves', async () => {
    const device = new MemoryBackButton();
    backButtonPort.set(device);
    const remove = installBackButton();
    appNavigator.replaceAll('/RootScreen', screen);
    void appNavigator.push('/MessagingScreen', screen);

    const fixed = dialogCenter.show({ titleKey: 'error', message: 'm', actions: [], dismissible: false });
    // Opened last, so it is the top dialog and takes the first press.
    const closable = dialogCenter.show({ titleKey: 'successful', message: 'm', actions: [] });
    device.press();
    expect(await closable).toBeNull();
    // The fixed dialog uses up this press without closing, so the screen below stays too.
    device.press();
    expect(dialogCenter.open).toHaveLength(1);
    expect(appNavigator.currentRouteName).toBe('/MessagingScreen');

    dialogCenter.close(dialogCenter.open[0].id, 'ok');
    expect(await fixed).toBe('ok');
    device.press();
    expect([appNavigator.currentRouteName, device.exited]).toEqual(['/RootScreen', false]);
    // Only the first screen is left and pop refuses to close it, so the listener calls exitApp.
    device.press();
    expect(device.exited).toBe(true);
    remove();
  });
});
