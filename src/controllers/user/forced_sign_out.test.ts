/*
 * Raises the controller's `isUnauthorized` flag on different screens and checks what the forced
 * sign-out does to the session. The current route and the stored token decide the outcome: either
 * the flag is just lowered, or the controllers are dropped, the local data is cleared and the app
 * restarts at the splash screen. Most tests begin with `signedInController`, choose a screen with
 * `showRoute` and then raise the flag by hand; the cold-start test lets refused requests do it.
 * The last group covers registering and removing push tokens and the logout request.
 */
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../app/navigation/app_navigator';
import { registry } from '../../app/registry';
import { User } from '../../models/user';
import { failedPinAttemptsKey } from '../app_lock/pin_attempts';
import { appPinKey } from '../app_lock/pin_digest';
import { connectivityProbePort } from '../../platform/connectivity/select';
import { MemoryConnectivityProbe } from '../../platform/connectivity/test_support/memory';
import { MemoryEncryptedFileStore } from '../../platform/encrypted_file_store/test_support/memory';
import { jsonResponse } from '../../platform/http/test_support/memory';
import type { HttpResponse } from '../../platform/http';
import { ChatController } from '../chat_controller';
import { InProcessRsaBatchDecryptor } from '../chat/decryption/rsa_batch';
import type { UserController } from '../user_controller';
import { setUpAccountFixture } from './test_support/account_fixture';

const f = setUpAccountFixture();

/**
 * A named route ends up alone, because the second `replaceAll` also removes the root screen. With
 * null the root screen stays underneath the unnamed page.
 */
function showRoute(routeName: string | null): void {
  appNavigator.replaceAll('/RootScreen', () => null);
  // An unnamed page only ever comes on top of a named one.
  if (routeName === null) void appNavigator.push(null, () => null);
  else appNavigator.replaceAll(routeName, () => createElement('div'));
}

/**
 * Token, user and secure entries are stored before the controller is registered, because
 * registering begins the signed-in start that needs them.
 */
async function signedInController(): Promise<UserController> {
  await f.localDB.setToken('bearer-stored');
  await f.localDB.saveUser(User.fromJson({ UserName: 'ayse' }));
  f.secureStore.entries.set('chatKeyRsaPrivate', 'kept');
  f.secureStore.entries.set(appPinKey, 'digest');
  f.secureStore.entries.set(failedPinAttemptsKey, '2');
  const user = registry.register(f.controller(), true);
  // The start runs in the background. Once its push token request is out, the recorded requests
  // are dropped, so that later checks of `f.server.calls` see what the 401 caused and not the
  // start.
  await vi.waitFor(() => expect(f.server.calls).toContain('POST Notification/CreateToken'));
  f.server.client.requests.length = 0;
  return user;
}

/**
 * MobX tells observers about a change of value only: raising a flag that is already up starts
 * nothing.
 */
function raiseUnauthorized(user: UserController): void {
  runInAction(() => {
    user.isUnauthorized = true;
  });
}

describe('a 401', () => {
  // The first three routes count as signed out even with a token stored. The splash and the start
  // page do so only without one; the next table has the same two routes with a token and the
  // opposite result.
  it.each([
    ['/OnboardScreen', 'bearer-stored'],
    ['/EmailSignInScreen', 'bearer-stored'],
    ['/EmailSignUpScreen', 'bearer-stored'],
    ['/SplashScreen', null],
    ['/', null],
  ])('on the signed-out route %s only lowers the flag', async (route, token) => {
    const user = await signedInController();
    // Set after the start, since `signedInController` stores a token in any case; null takes it
    // away again.
    await f.localDB.setToken(token);
    showRoute(route);
    raiseUnauthorized(user);
    // The lowered flag marks the end of the run. The checks below are mostly that something did
    // not happen, so they would prove nothing if made earlier.
    await vi.waitFor(() => expect(user.isUnauthorized).toBe(false));
    expect(f.localDB.getToken()).toBe(token);
    expect(registry.isRegistered(user.constructor as typeof UserController)).toBe(true);
    expect(f.restartAtSplash).not.toHaveBeenCalled();
    expect(f.server.calls).toEqual([]);
  });

  it.each([
    ['the root screen', '/RootScreen'],
    ['a screen opened over the app', '/MessagingScreen'],
    ['the unnamed page after a correct PIN', null],
    ['the splash of a cold start with a stored sign-in', '/SplashScreen'],
    ['the start page of a cold start with a stored sign-in', '/'],
  ])('on %s signs out and starts again at the splash screen', async (_name, route) => {
    const user = await signedInController();
    showRoute(route);
    raiseUnauthorized(user);
    await vi.waitFor(() => expect(f.restartAtSplash).toHaveBeenCalledOnce());
    expect(f.localDB.getToken()).toBeNull();
    expect(f.localDB.getUser()).toBeNull();
    // The whole list is compared: the push tokens are removed on the server, and unlike a sign-out
    // chosen by the user, no logout request is sent.
    expect(f.server.calls).toEqual(['POST Public/DeleteDeviceAllToken']);
    expect(f.server.calls).not.toContain('POST Profile/Logout');
    expect(user.isUnauthorized).toBe(false);
    expect(registry.isRegistered(user.constructor as typeof UserController)).toBe(false);
    // The message key outlives the sign-out, while the token, the user and the PIN entries do not.
    expect(f.secureStore.entries.get('chatKeyRsaPrivate')).toBe('kept');
    // The PIN was the account's: the next account on the device sets its own.
    expect([f.secureStore.entries.has(appPinKey), f.secureStore.entries.has(failedPinAttemptsKey)]).toEqual([
      false,
      false,
    ]);
  });

  // Replaces the method on this one instance and passes each call on to the original, so the runs
  // are counted and still take place.
  function countRuns(user: UserController): { runs: number } {
    const counter = { runs: 0 };
    const original = user._redirectToLogin.bind(user);
    user._redirectToLogin = () => {
      counter.runs++;
      return original();
    };
    return counter;
  }

  it('starts a run each time the flag goes up', async () => {
    const user = await signedInController();
    showRoute('/OnboardScreen');
    const counter = countRuns(user);
    // The second pass works only because the first run lowered the flag; left up, it could not go
    // up again and the count would stay at 1.
    for (let i = 0; i < 2; i++) {
      raiseUnauthorized(user);
      await vi.waitFor(() => expect(user.isUnauthorized).toBe(false));
    }
    expect(counter.runs).toBe(2);
  });

  it('starts no second run for a 401 while one runs', async () => {
    const user = await signedInController();
    showRoute('/RootScreen');
    const counter = countRuns(user);
    // Does nothing until `resetBoxes` is called and puts its resolver here, so the call further
    // down releases the run only if it has already reached the clearing.
    let finishClearing = () => {};
    const reset = user.localDBService.resetBoxes.bind(user.localDBService);
    user.localDBService.resetBoxes = () =>
      new Promise<void>((resolve) => (finishClearing = resolve)).then(reset);
    raiseUnauthorized(user);
    raiseUnauthorized(user);
    finishClearing();
    await vi.waitFor(() => expect(f.restartAtSplash).toHaveBeenCalledOnce());
    expect(counter.runs).toBe(1);
  });

  it('still ends the session at the splash screen when the local data cannot be cleared', async () => {
    const user = await signedInController();
    showRoute('/RootScreen');
    // Nothing is cleared by this call, so the missing token at the end shows that the sign-out
    // does not depend on it to end the session.
    user.localDBService.resetBoxes = () => Promise.reject(new Error('disk full'));
    raiseUnauthorized(user);
    await vi.waitFor(() => expect(f.restartAtSplash).toHaveBeenCalledOnce());
    expect(f.localDB.getToken()).toBeNull();
  });

  it('drops the controllers before the boxes are cleared, so the engine writes nothing afterwards', async () => {
    const user = await signedInController();
    showRoute('/RootScreen');
    // The starting text tells a controller that was never closed from one that was closed after
    // the token had gone, which would leave null.
    let tokenWhenClosed: string | null = 'not closed';
    registry.register({ onClose: () => (tokenWhenClosed = f.localDB.getToken()) }, true);
    raiseUnauthorized(user);
    await vi.waitFor(() => expect(f.restartAtSplash).toHaveBeenCalledOnce());
    expect(tokenWhenClosed).toBe('bearer-stored');
  });
});

describe('a cold start with a stored sign-in that the server refuses', () => {
  afterEach(() => {
    // The registry is shared, so the spy on its `deleteAll` must not outlast the test.
    vi.restoreAllMocks();
  });

  /** Lets every answer already given be worked through, and whatever it starts. */
  async function workThrough(): Promise<void> {
    // A fixed number of timer turns, not a condition to wait for, because the test has to show
    // that nothing more happens.
    for (let round = 0; round < 50; round++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('signs out at the first refusal, during the splash, before any further request leaves', async () => {
    await f.localDB.setToken('bearer-refused');
    await f.localDB.saveUser(User.fromJson({ UserName: 'ayse' }));
    connectivityProbePort.set(new MemoryConnectivityProbe());
    showRoute('/SplashScreen');
    // Each request stays unanswered until its function in this list is called, and then gets a
    // 401. The test thus decides when each refusal arrives.
    const refusals: (() => void)[] = [];
    f.server.client.respondWith(
      () => new Promise<HttpResponse>((resolve) => refusals.push(() => resolve(jsonResponse(401, {})))),
    );
    // The account controller's user load waits for its probe until after the refusal.
    let probeAnswers = (_online: boolean) => {};
    const heldProbe = { isOnline: () => new Promise<boolean>((resolve) => (probeAnswers = resolve)) };
    // Bound before the spy is set, so the replacement can still do the real work.
    const deleteAll = registry.deleteAll.bind(registry);
    let sentAtSessionEnd: number | null = null;
    vi.spyOn(registry, 'deleteAll').mockImplementation(() => {
      // Counts the requests sent before the controllers are dropped. `??=` keeps the first count
      // if `deleteAll` is called again.
      sentAtSessionEnd ??= f.server.client.requests.length;
      deleteAll();
    });
    registry.register(f.controller({ connectivity: heldProbe }), true);
    registry.register(
      new ChatController({
        rsaDecryptor: () => new InProcessRsaBatchDecryptor(),
        encryptedFiles: () => new MemoryEncryptedFileStore(),
      }),
      true,
    );
    // The account's and the engine's first requests are out.
    await vi.waitFor(() => expect(refusals.length).toBeGreaterThan(2));
    // One refusal alone must end the session; the other requests are still waiting for their
    // answers.
    refusals.shift()!();
    await vi.waitFor(() => expect(sentAtSessionEnd).not.toBeNull());
    // The user load held back by the probe may now go on, although its session has ended; any
    // request it sent would show up among the later ones.
    probeAnswers(true);
    // `splice(0)` empties the list before the answers go out, so requests made in response are
    // collected and refused in the next round. The removal of the push tokens is refused in this
    // way too, and must not start a second sign-out.
    for (let round = 0; round < 5; round++) {
      for (const refusal of refusals.splice(0)) refusal();
      await workThrough();
    }

    expect(f.restartAtSplash).toHaveBeenCalledOnce();
    const later = f.server.client.requests.slice(sentAtSessionEnd!);
    // Keeps the last two parts of each path, so the comparison does not depend on the server's
    // base address.
    expect(later.map((request) => new URL(request.url).pathname.split('/').slice(-2).join('/'))).toEqual([
      'Public/DeleteDeviceAllToken',
    ]);
    // The removal goes out without the refused token.
    expect(later[0].headers.Authorization).toBeUndefined();
    expect(f.localDB.getToken()).toBeNull();
  });
});

describe('push tokens and logout', () => {
  it('without a device identifier still asks for a push token but registers nothing', async () => {
    f.device.id = null;
    await f.controller().getFcmToken();
    expect(f.fcm.getFcmToken).toHaveBeenCalledOnce();
    // Neither the removal nor the registration is sent when there is no device identifier.
    expect(f.server.calls).toEqual([]);
  });

  it('drops failures of unregistering and registering', async () => {
    // Fails the next request, which is the removal of the old tokens; the registration after it
    // gets a 500. Both are still attempted, in that order.
    f.server.client.failNext();
    f.server.answer('Notification/CreateToken', { status: 500, headers: {}, body: new Uint8Array() });
    await expect(f.controller().getFcmToken()).resolves.toBeUndefined();
    expect(f.server.calls).toEqual(['POST Public/DeleteDeviceAllToken', 'POST Notification/CreateToken']);
    expect(f.fcm.deleteToken).not.toHaveBeenCalled();
  });

  it('deleteDeviceAllToken and logout never fail', async () => {
    const user = f.controller();
    // One failure for each of the two requests below. The bodies are recorded although the
    // requests fail, so their content can still be checked.
    f.server.client.failNext();
    f.server.client.failNext();
    await expect(user.deleteDeviceAllToken()).resolves.toBeUndefined();
    await expect(user.logout()).resolves.toBeUndefined();
    expect(f.server.bodiesOf('POST Profile/Logout')).toEqual([{}]);
    expect(f.server.bodiesOf('POST Public/DeleteDeviceAllToken')).toEqual([
      { DeviceId: 'device-1', ProjectType: 1 },
    ]);
  });
});
