/*
 * Exercises the real screen functions against the shared navigator and snackbar centre, then the
 * registry that hands those functions out. Because navigator and snackbars are shared between
 * tests, both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from './app/navigation/app_navigator';
import { snackbarCenter } from './app/snackbars';
import { rootScreens } from './root_screens';

afterEach(() => {
  appNavigator.replaceAll('/', () => null);
  rootScreens.dismissBanners();
});

describe('rootScreens', () => {
  it.each<[string, () => unknown, string]>([
    ['the PIN lock', () => rootScreens.showPinLock(), '/PinLockScreen'],
    ['the splash', () => rootScreens.restartAtSplash(), '/SplashScreen'],
    ['a conversation', () => void rootScreens.openConversation(), '/MessagingScreen'],
  ])('shows %s on the whole-app stack', (_name, show, routeName) => {
    // Nothing is awaited, even for the conversation, so each route has to be on the stack by the
    // time its call returns.
    show();
    expect(rootScreens.currentRouteName()).toBe(routeName);
    rootScreens.popToFirstRoute();
    expect(appNavigator.entries).toHaveLength(1);
  });

  it('closes every banner at once', () => {
    for (const title of ['a', 'b']) rootScreens.showBanner({ title, message: '', color: '#fff' });
    // Shown directly rather than through showBanner: together with the two banners it makes three,
    // and dismissing must clear it as well.
    snackbarCenter.show({ title: 'other', message: '', color: '#000' });
    expect(snackbarCenter.shown).toHaveLength(3);
    rootScreens.dismissBanners();
    expect(snackbarCenter.shown).toHaveLength(0);
  });
});

describe('appScreens', () => {
  it('refuses to be used before start-up installs the screens, then hands out what was installed', async () => {
    // Resetting the module cache makes the import below load a fresh registry, in which nothing
    // has been installed yet.
    vi.resetModules();
    const { appScreens, installAppScreens } = await import('./app/app_screens');
    expect(() => appScreens()).toThrow('not installed');
    installAppScreens(rootScreens);
    expect(appScreens()).toBe(rootScreens);
  });
});
