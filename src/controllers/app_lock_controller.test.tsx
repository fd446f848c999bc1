/*
 * Exercises the PIN lock's decisions against in-memory stores and a fake clock, with no real
 * screens or device calls. A fixture wires one controller to these parts through its dependency
 * object and records what it asks of the screens, so a test drives lifecycle states and then reads
 * the lock count or the order of requests. The user controller has to be registered before the
 * lock controller, which looks it up when it starts. Work begun by a state change is asynchronous,
 * so results are read only after pending promises have been given time to finish.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../app/registry';
import { FakeScheduler, flushMicrotasks } from '../test_support/fake_scheduler';
import { AppLockExemptions } from '../platform/app_lock_exemption';
import type { AppLifecycleState } from '../platform/lifecycle';
import { MemoryLifecycle } from '../platform/lifecycle/test_support/memory';
import { MemoryPrivacyScreen } from '../platform/privacy_screen/test_support/memory';
import { MemorySecureStore } from '../platform/secure_store/test_support/memory';
import { AppLockController } from './app_lock_controller';
import { appPinKey } from './app_lock/pin_digest';
import { UserController } from './user_controller';

/**
 * Each zero timeout lets the promise callbacks queued so far run first. Several rounds cover
 * chains such as protection switch, PIN read, then lock. These are real timers; the fake clock
 * does not move here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

interface Fixture {
  controller: AppLockController;
  user: UserController;
  store: MemorySecureStore;
  lifecycle: MemoryLifecycle;
  privacy: MemoryPrivacyScreen;
  exemptions: AppLockExemptions;
  clock: FakeScheduler;
  locks: number;
  /** What the controller asked of the screens, in order. */
  screens: ('dismiss overlays' | 'lock')[];
}

/**
 * Builds the state the controller meets at its first check. The setting, the stored PIN and the
 * read failure are all put in place before the controller is registered, because registration
 * starts that check.
 */
async function start({ enabled = true, pin = true, unreadable = false } = {}): Promise<Fixture> {
  // The user controller's own start-up is replaced by a no-op, so the setting changes only when a
  // test changes it.
  const user = Object.assign(new UserController(), { onInit: async () => undefined });
  runInAction(() => (user.isAppLockEnabled = enabled));
  registry.register(user);
  const store = new MemorySecureStore();
  // The controller asks only whether an entry exists, so any non-null text serves as a digest.
  if (pin) store.entries.set(appPinKey, 'a'.repeat(64));
  if (unreadable) store.failNext('read');
  const lifecycle = new MemoryLifecycle();
  const privacy = new MemoryPrivacyScreen();
  privacy.enabled = true;
  const clock = new FakeScheduler();
  const exemptions = new AppLockExemptions(clock);
  // The cast allows the object to exist before its controller does: the callbacks passed to the
  // controller write to this same object.
  const fixture = { user, store, lifecycle, privacy, exemptions, clock, locks: 0 } as Fixture;
  fixture.screens = [];
  fixture.controller = registry.register(
    new AppLockController({
      secureStore: () => store,
      lifecycle: () => lifecycle,
      privacyScreen: () => privacy,
      exemptions,
      showLockScreen: () => {
        fixture.locks++;
        fixture.screens.push('lock');
      },
      dismissOverlays: () => fixture.screens.push('dismiss overlays'),
    }),
  );
  await settle();
  return fixture;
}

/**
 * States are sent back to back without waiting, so a later one can arrive while an earlier return
 * is still reading the PIN. The controller updates its background flag before its first await,
 * which keeps the sequence correct. The result is the total since the fixture started, not the
 * number for this call.
 */
async function run(fixture: Fixture, states: AppLifecycleState[]): Promise<number> {
  for (const state of states) fixture.lifecycle.change(state);
  await settle();
  return fixture.locks;
}

/** Holds every key-store read and protection switch from now on; the result lets them go on. */
function holdNativeCalls(fixture: Fixture): () => void {
  const held: (() => void)[] = [];
  // The real call is not made until release, so a held read sees the store as it is then.
  const hold = <T,>(call: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => held.push(() => void call().then(resolve, reject)));
  // The originals are captured before the spies are installed; otherwise a released call would
  // land in the mock again and be held once more.
  const read = fixture.store.read.bind(fixture.store);
  const enable = fixture.privacy.enable.bind(fixture.privacy);
  const spies = [
    vi.spyOn(fixture.store, 'read').mockImplementation((key) => hold(() => read(key))),
    vi.spyOn(fixture.privacy, 'enable').mockImplementation(() => hold(enable)),
  ];
  return () => {
    // Spies go first. A return that did not lock at once reads the PIN only after the protection
    // switch ends, so that read starts after the release and would stay held for good if the mock
    // were still there.
    for (const spy of spies) spy.mockRestore();
    for (const release of held.splice(0)) release();
  };
}

/** Sends the app away and back; the locks counted before the native calls of the return have ended. */
async function returnWithHeldCalls(fixture: Fixture): Promise<{ atOnce: number; atEnd: number }> {
  const release = holdNativeCalls(fixture);
  await fixture.lifecycle.change('paused');
  // Not awaited, so the next line sees only what the controller did synchronously, before any held
  // call could end.
  const returning = fixture.lifecycle.change('resumed');
  const atOnce = fixture.locks;
  release();
  await returning;
  return { atOnce, atEnd: fixture.locks };
}

beforeEach(() => registry.deleteAll());
afterEach(() => registry.deleteAll());

describe('AppLockController check', () => {
  it.each([
    [true, true, false, true],
    [true, false, false, false],
    [false, true, false, false],
    [false, false, false, false],
    // A store that cannot be read shows the lock rather than skipping it.
    [true, true, true, true],
    [false, true, true, false],
  ])('setting %s, PIN stored %s, read fails %s: isLocked %s', async (enabled, pin, readFails, locked) => {
    const user = Object.assign(new UserController(), { onInit: async () => undefined });
    runInAction(() => (user.isAppLockEnabled = enabled));
    registry.register(user);
    const store = new MemorySecureStore();
    if (pin) store.entries.set(appPinKey, 'digest');
    if (readFails) store.failNext('read');
    const controller = new AppLockController({
      secureStore: () => store,
      lifecycle: () => new MemoryLifecycle(),
      privacyScreen: () => new MemoryPrivacyScreen(),
      exemptions: new AppLockExemptions(new FakeScheduler()),
      showLockScreen: () => undefined,
      dismissOverlays: () => undefined,
    });
    // Constructing the controller starts no check; the flag falls only after registration has led
    // to a completed read.
    expect(controller.isChecking).toBe(true);
    registry.register(controller);
    await settle();
    expect(controller.isChecking).toBe(false);
    expect(controller.isLocked).toBe(locked);
  });

  it('checks again whenever the setting changes value', async () => {
    const { controller, user } = await start({ enabled: false });
    expect(controller.isLocked).toBe(false);
    runInAction(() => (user.isAppLockEnabled = true));
    await settle();
    expect(controller.isLocked).toBe(true);
    runInAction(() => (user.isAppLockEnabled = false));
    await settle();
    expect(controller.isLocked).toBe(false);
  });
});

describe('AppLockController on a return, by what it knew before leaving', () => {
  const setting = (enabled: boolean) => (f: Fixture) =>
    runInAction(() => (f.user.isAppLockEnabled = enabled));
  // Writes to the store alone, which the controller does not observe. Its earlier answer stands
  // until a check or the read made on a return.
  const storePin = (f: Fixture) => void f.store.entries.set(appPinKey, 'b'.repeat(64));
  const removePin = (f: Fixture) => void f.store.entries.delete(appPinKey);
  const check = (f: Fixture) => void f.controller.checkPinStatus();
  // The two numbers differ only for a PIN stored without a check: the controller still holds "not
  // locked", so nothing is shown at once (0), and the read during the return then finds the entry
  // (1). An unreadable store counts as holding a PIN, hence 1 and 1.
  it.each<[string, number, number, Parameters<typeof start>[0], ((f: Fixture) => void)[]]>([
    ['in force since the start', 1, 1, {}, []],
    ['a key store that could not be read at the start', 1, 1, { unreadable: true }, []],
    ['switched on without a PIN', 0, 0, { pin: false }, []],
    ['switched off after the start', 0, 0, {}, [setting(false)]],
    ['switched on over a stored PIN', 1, 1, { enabled: false }, [setting(true)]],
    ['a PIN saved and checked', 1, 1, { pin: false }, [storePin, check]],
    ['a PIN stored without a check', 0, 1, { pin: false }, [storePin]],
    ['the PIN removed and checked', 0, 0, {}, [removePin, check]],
  ])(
    '%s: locks %i times before any native call ends, %i in all',
    async (_n, atOnce, atEnd, config, changes) => {
      const fixture = await start(config);
      for (const change of changes) change(fixture);
      await settle();
      expect(await returnWithHeldCalls(fixture)).toEqual({ atOnce, atEnd });
    },
  );

  // The two cases take different paths to the lock: the first from the remembered state, the
  // second after a fresh read.
  it.each([
    ['known to be in force', {}, []],
    ['found in force by the return', { pin: false }, [storePin]],
  ] as const)(
    'closes the banners and dialogs before it puts the lock in front, %s',
    async (_n, config, changes) => {
      const fixture = await start(config);
      for (const change of changes) change(fixture);
      await run(fixture, ['paused', 'resumed']);
      expect(fixture.screens).toEqual(['dismiss overlays', 'lock']);
    },
  );
});

describe('AppLockController return rule', () => {
  // Any state other than resumed marks a departure, and the first resumed after it uses the mark
  // up. So inactive followed by paused is one departure, while a second resumed in a row finds no
  // mark and does nothing.
  it.each<[string, AppLifecycleState[], number]>([
    ['the first resumed at start', ['resumed'], 0],
    ['paused then resumed', ['paused', 'resumed'], 1],
    ['inactive alone then resumed', ['inactive', 'resumed'], 1],
    ['hidden then resumed', ['hidden', 'resumed'], 1],
    ['detached then resumed', ['detached', 'resumed'], 1],
    ['inactive, paused, resumed', ['inactive', 'paused', 'resumed'], 1],
    ['a second resumed', ['paused', 'resumed', 'resumed'], 1],
    ['two departures and returns', ['paused', 'resumed', 'inactive', 'resumed'], 2],
    ['left and not back yet', ['paused'], 0],
  ])('%s locks %i times', async (_name, states, locks) => {
    expect(await run(await start(), states)).toBe(locks);
  });

  it.each([
    ['setting on, no PIN', { enabled: true, pin: false }],
    ['setting off, old PIN', { enabled: false, pin: true }],
  ])('never locks with %s', async (_name, config) => {
    expect(await run(await start(config), ['paused', 'resumed', 'inactive', 'resumed'])).toBe(0);
  });

  it('does not lock while the location sheet is open, and does after it closed', async () => {
    const fixture = await start();
    fixture.exemptions.skipAppLockOnResume = true;
    expect(await run(fixture, ['paused', 'resumed'])).toBe(0);
    fixture.exemptions.skipAppLockOnResume = false;
    expect(await run(fixture, ['paused', 'resumed'])).toBe(1);
  });

  it('spares only the first return while the location sheet stays open', async () => {
    const fixture = await start();
    fixture.exemptions.skipAppLockOnResume = true;
    expect(await run(fixture, ['paused', 'resumed'])).toBe(0);
    // The return consumed the exemption although nothing closed the sheet, so the next one locks.
    expect(fixture.exemptions.skipAppLockOnResume).toBe(false);
    expect(await run(fixture, ['paused', 'resumed'])).toBe(1);
  });

  it.each([
    [30_000, 0],
    [61_000, 1],
  ])('with the location sheet open, a return after %i ms away locks %i times', async (awayMs, locks) => {
    const fixture = await start();
    fixture.exemptions.skipAppLockOnResume = true;
    fixture.lifecycle.change('paused');
    await fixture.clock.advance(awayMs);
    expect(await run(fixture, ['resumed'])).toBe(locks);
    // The flag is cleared in both cases, whether the exemption was honoured or had lapsed.
    expect(fixture.exemptions.skipAppLockOnResume).toBe(false);
  });

  it('lets one return from a system screen the app opened pass, and locks on the next', async () => {
    const fixture = await start();
    // The departure happens inside the callback, so it falls while the system screen counts as
    // open; the return comes after the callback has ended.
    await fixture.exemptions.openSystemScreen(async () => fixture.lifecycle.change('paused'));
    expect(await run(fixture, ['resumed'])).toBe(0);
    expect(await run(fixture, ['paused', 'resumed'])).toBe(1);
  });

  it.each([
    ['still open', false],
    ['cancelled on return', true],
  ])('locks a return after more than a minute away from a system screen %s', async (_name, cancelled) => {
    const fixture = await start();
    let cancel = () => {};
    const picker = fixture.exemptions.openSystemScreen(
      () => new Promise<void>((resolve) => (cancel = resolve)),
    );
    // Two states, one departure: the controller notes the departure only on the first, so the time
    // away runs from inactive.
    fixture.lifecycle.change('inactive');
    fixture.lifecycle.change('paused');
    await fixture.clock.advance(61_000);
    if (cancelled) cancel();
    expect(await run(fixture, ['resumed'])).toBe(1);
    // Ends the picker in the case that left it open, so the await below can finish; resolving an
    // already resolved promise does nothing.
    cancel();
    await picker;
  });

  it('ends the handling of a return only once a PIN stored since the last check has been read', async () => {
    const fixture = await start({ pin: false });
    fixture.store.entries.set(appPinKey, 'a'.repeat(64));
    const read = fixture.store.read.bind(fixture.store);
    // Replaced once the read begins, which is after the protection switch has resolved; the flush
    // below gets the controller that far.
    let finishRead = () => {};
    vi.spyOn(fixture.store, 'read').mockImplementation(async (key) => {
      await new Promise<void>((resolve) => (finishRead = resolve));
      return read(key);
    });
    await fixture.lifecycle.change('paused');
    let handled = false;
    const returning = fixture.lifecycle.change('resumed').then(() => (handled = true));
    await flushMicrotasks();
    // The read is still pending, so the return must be neither reported as handled nor locked yet.
    expect([handled, fixture.locks]).toEqual([false, 0]);
    finishRead();
    await returning;
    expect(fixture.locks).toBe(1);
  });

  it('locks when the PIN cannot be read on a return', async () => {
    const fixture = await start();
    fixture.store.failNext('read');
    expect(await run(fixture, ['paused', 'resumed'])).toBe(1);
  });

  it('keeps screenshot protection on when it locks', async () => {
    const fixture = await start();
    await run(fixture, ['paused', 'resumed']);
    expect(fixture.privacy.enabled).toBe(true);
  });

  it('locks even when the protection switch fails', async () => {
    const fixture = await start();
    // The lock is already in force here, so it is put in front before the switch is tried, and the
    // controller swallows the rejection.
    fixture.privacy.failure = new Error('no protection');
    expect(await run(fixture, ['paused', 'resumed'])).toBe(1);
  });

  it('stops reacting once the registry deleted it', async () => {
    const fixture = await start();
    // Deletion closes the controller, which drops its lifecycle observer and its reaction to the
    // setting.
    registry.deleteAll();
    expect(await run(fixture, ['paused', 'resumed'])).toBe(0);
  });
});
