/*
 * Checks which controllers the root component registers and starts as it is built again and again.
 * Each `onInit` is replaced by a stub that notes the class name in `started`, so the tests see the
 * order of starts without running the real start code. The registry is shared by the whole app and
 * is therefore emptied around each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRootBuilds } from './app/app_root_builds';
import { registry } from './app/registry';
import { AppLockController } from './controllers/app_lock_controller';
import { ChatController } from './controllers/chat_controller';
import { RootController } from './controllers/root_controller';
import { UserController } from './controllers/user_controller';
import { MyApp } from './my_app';

const controllerTypes = [RootController, UserController, ChatController, AppLockController] as const;
let started: string[];

beforeEach(() => {
  started = [];
  registry.deleteAll();
  for (const type of controllerTypes) {
    // A plain function and not an arrow, because the stub needs the controller as `this` to read
    // its class name.
    vi.spyOn(type.prototype, 'onInit').mockImplementation(function (this: object) {
      started.push(this.constructor.name);
    });
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.deleteAll();
});

const registered = () => controllerTypes.map((type) => registry.find<object>(type));

describe('MyApp registrations', () => {
  it('registers and starts the four controllers in order at the first build, and nothing at later builds', () => {
    render(<MyApp />);
    expect(started).toEqual(['RootController', 'UserController', 'ChatController', 'AppLockController']);
    expect(controllerTypes.map((type) => registry.isPermanent(type))).toEqual([false, false, false, false]);
    const first = registered();

    // `act` lets React finish the rebuild before the checks run.
    act(() => appRootBuilds.rebuild());
    act(() => appRootBuilds.rebuild());
    expect(started).toHaveLength(4);
    expect(registered()).toEqual(first);
    // `toEqual` would accept equal copies; `toBe` proves that the rebuilds kept the same
    // instances.
    registered().forEach((instance, i) => expect(instance).toBe(first[i]));
  });

  it('after delete all, the next build starts a new AppLockController next to the three the splash registered', () => {
    render(<MyApp />);
    const oldLock = registry.find(AppLockController);
    act(() => {
      registry.deleteAll();
      // The splash registers these three before its language switch builds the root again.
      registry.register(new RootController());
      // The second argument marks the controller as permanent, which the last check finds
      // unchanged after the rebuild.
      registry.register(new UserController(), true);
      registry.register(new ChatController(), true);
    });
    // Forgets the earlier starts, so only those caused by the rebuild are counted.
    started = [];
    act(() => appRootBuilds.rebuild());
    expect(started).toEqual(['AppLockController']);
    expect(registry.find(AppLockController)).not.toBe(oldLock);
    expect(registry.isPermanent(UserController)).toBe(true);
  });
});
