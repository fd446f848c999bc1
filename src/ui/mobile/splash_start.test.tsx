/*
 * Runs the splash's start against in-memory ports and a scheduler moved by hand, so the two
 * seconds pass without real waiting. The token and language come from `stored`, which a test fills
 * before the start or changes after it to show when each value is read. Outcomes are read from the
 * shared navigator, registry, locale and root build counter, which is why these are reset around
 * each test. Timed steps need `advance`, while steps that only wait for promises need
 * `flushMicrotasks`.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, homeRouteName } from '../../app/navigation/app_navigator';
import { appRootBuilds } from '../../app/app_root_builds';
import { registry } from '../../app/registry';
import { AppLockController } from '../../controllers/app_lock_controller';
import { ChatController } from '../../controllers/chat_controller';
import { RootController } from '../../controllers/root_controller';
import { UserController } from '../../controllers/user_controller';
import { locale } from '../../localization/locale';
import { deviceLocalePort } from '../../platform/device_locale/select';
import { MemoryDeviceLocale } from '../../platform/device_locale/test_support/memory';
import { localNotificationsPort } from '../../platform/local_notifications/select';
import { MemoryLocalNotifications } from '../../platform/local_notifications/test_support/memory';
import { privacyScreenPort } from '../../platform/privacy_screen/select';
import { MemoryPrivacyScreen } from '../../platform/privacy_screen/test_support/memory';
import { LocalDBService } from '../../services/local_db_service';
import { FakeScheduler, flushMicrotasks } from '../../test_support/fake_scheduler';
import { MyApp } from '../../my_app';
import { SPLASH_DURATION_MS, startSplash } from './splash_start';

let stored: { token: string | null; language: string | null };
let notifications: MemoryLocalNotifications;
let privacy: MemoryPrivacyScreen;
let device: MemoryDeviceLocale;
let scheduler: FakeScheduler;

beforeEach(() => {
  // The replaced getters read this object on each call, so a test can still change a value after
  // the set-up.
  stored = { token: null, language: null };
  vi.spyOn(LocalDBService.prototype, 'getToken').mockImplementation(() => stored.token);
  vi.spyOn(LocalDBService.prototype, 'getLanguage').mockImplementation(() => stored.language);
  for (const type of [RootController, UserController, ChatController]) {
    vi.spyOn(type.prototype, 'onInit').mockImplementation(() => undefined);
  }
  localNotificationsPort.set((notifications = new MemoryLocalNotifications()));
  privacyScreenPort.set((privacy = new MemoryPrivacyScreen()));
  deviceLocalePort.set((device = new MemoryDeviceLocale('en')));
  scheduler = new FakeScheduler();
  registry.deleteAll();
  // A known first route lets a test tell "has not moved on yet" from a move to another screen.
  appNavigator.replaceAll(homeRouteName, () => null);
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.deleteAll();
  // The locale outlives a test. Without this reset the 'tr' case would leave its language behind,
  // and the next case, where neither source names one, expects 'en' to be kept.
  locale.applyLanguage('en');
});

describe('splash start', () => {
  it.each([
    [null, '/OnboardScreen'],
    ['', '/OnboardScreen'],
    ['bearer-token', '/RootScreen'],
  ])('with stored token %j replaces the first screen with %s after two seconds', async (token, route) => {
    stored.token = token;
    startSplash(scheduler);
    // At 1999 ms the first screen must still be there; the one remaining millisecond fires the
    // timer.
    await scheduler.advance(SPLASH_DURATION_MS - 1);
    expect(appNavigator.currentRouteName).toBe(homeRouteName);
    await scheduler.advance(1);
    // Comparing the whole list also shows that the first screen was replaced and not left
    // underneath.
    expect(appNavigator.entries.map((e) => e.routeName)).toEqual([route]);
  });

  it('decides by the token read before the wait, not one stored during it', async () => {
    startSplash(scheduler);
    // The token was read as null inside startSplash, so the timer's callback still chooses the
    // onboarding screen.
    stored.token = 'stored-too-late';
    await scheduler.advance(SPLASH_DURATION_MS);
    expect(appNavigator.currentRouteName).toBe('/OnboardScreen');
  });

  it('registers the missing controllers, User and Chat permanent, and keeps registered ones', () => {
    const root = registry.register(new RootController(), true);
    startSplash(scheduler);
    // The same instance must come back, as a second registration would drop the state the first
    // one holds.
    expect(registry.find(RootController)).toBe(root);
    expect([UserController, ChatController].map((type) => registry.isPermanent(type))).toEqual([true, true]);
  });

  it('cancels notifications and turns screenshot protection on, and moves on when both fail', async () => {
    startSplash(scheduler);
    await flushMicrotasks();
    // No time has been advanced, so both calls were made at the start and not after the splash
    // time.
    expect([notifications.cancelCalls, privacy.enabled]).toEqual([1, true]);

    appNavigator.replaceAll(homeRouteName, () => null);
    notifications.failure = new Error('no notification service');
    privacy.failure = new Error('no window flag');
    startSplash(scheduler);
    await scheduler.advance(SPLASH_DURATION_MS);
    expect(appNavigator.currentRouteName).toBe('/OnboardScreen');
  });

  // The columns are stored language, device language, language shown and text direction. In the
  // first case the stored 'it' wins over the device's 'ar'; in the second nothing is stored, so
  // 'ar' applies and turns the page right to left.
  it.each([
    ['it', 'ar', 'it', 'ltr'],
    [null, 'ar', 'ar', 'rtl'],
    [null, 'tr', 'tr', 'ltr'],
    [null, null, 'en', 'ltr'],
  ])(
    'with stored language %j on a device in %s shows %s (%s) and rebuilds the root',
    async (language, deviceCode, shown, dir) => {
      stored.language = language;
      device.code = deviceCode;
      const generation = appRootBuilds.generation;
      startSplash(scheduler);
      // The device's language is awaited, so the locale changes only after pending promises have
      // run.
      await flushMicrotasks();
      expect(locale.languageCode).toBe(shown);
      expect(document.documentElement.dir).toBe(dir);
      // Exactly one rebuild is expected on either path, including the last case, where no language
      // is switched.
      expect(appRootBuilds.generation).toBe(generation + 1);
    },
  );

  it('after a delete-all on a device that names no language, lets the root register AppLockController again', async () => {
    vi.spyOn(AppLockController.prototype, 'onInit').mockImplementation(() => undefined);
    render(<MyApp />);
    expect(registry.isRegistered(AppLockController)).toBe(true);
    // This empties the registry under a mounted app, and nothing registers the controller again
    // until the root is rebuilt.
    registry.deleteAll();
    // With no stored language either, the start takes the path that rebuilds the root without
    // switching the language.
    device.code = null;
    startSplash(scheduler);
    await flushMicrotasks();
    await waitFor(() => expect(registry.isRegistered(AppLockController)).toBe(true));
  });

  it('does not move on once cancelled', async () => {
    // Cancelling the returned handle stops the timer for the move; the steps already started are
    // not undone by it.
    startSplash(scheduler).cancel();
    await scheduler.advance(SPLASH_DURATION_MS);
    expect(appNavigator.currentRouteName).toBe(homeRouteName);
  });
});
