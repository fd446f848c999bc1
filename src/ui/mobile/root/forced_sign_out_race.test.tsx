/*
 * Plays out a race between two requests: the profile is still being fetched when another request
 * is answered with 401 and ends the session. The server's answers are held and released by hand,
 * which fixes the order: session end first, then the late profile, then the token deletion. The
 * real root screen is mounted inside an error boundary, so a failure while drawing would reach
 * `report`.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../app/navigation/app_navigator';
import { NavigatorView } from '../../../app/navigation/navigator_view';
import { registry } from '../../../app/registry';
import { ChatController } from '../../../controllers/chat_controller';
import { setUpAccountFixture } from '../../../controllers/user/test_support/account_fixture';
import { UserController } from '../../../controllers/user_controller';
import { jsonResponse } from '../../../platform/http/test_support/memory';
import { AppErrorBoundary } from '../app_error_boundary';
import { RootScreen } from './root_screen';

const f = setUpAccountFixture();
afterEach(() => vi.restoreAllMocks());

describe('a forced sign-out while the user is still loading', () => {
  it('leaves the root screen drawn, keeps nothing of the late answer and registers no push token', async () => {
    vi.spyOn(ChatController.prototype, 'onInit').mockImplementation(() => undefined);
    await f.localDB.setToken('bearer-stored');
    const releaseProfile = f.server.hold('Profile/Get');
    const releaseTokens = f.server.hold('Public/DeleteDeviceAllToken');
    const user = registry.register(f.controller(), true);
    const report = vi.fn();
    appNavigator.replaceAll('/RootScreen', () => <RootScreen />);
    render(
      <AppErrorBoundary report={report}>
        <NavigatorView navigator={appNavigator} />
      </AppErrorBoundary>,
    );
    // The profile request must be under way before the 401 arrives, or there would be no late
    // answer to test.
    await vi.waitFor(() => expect(f.server.calls).toContain('GET Profile/Get'));

    f.server.answer('Option/GetModulOptions', jsonResponse(401, {}));
    await user.getModulOptions();
    // The session has ended locally; its splash has not come yet.
    await vi.waitFor(() => expect(registry.isRegistered(UserController)).toBe(false));
    // The profile arrives when the user controller is already out of the registry; neither the
    // user nor the token may be stored again by it.
    await act(async () => releaseProfile());
    await act(async () => releaseTokens());
    await vi.waitFor(() => expect(f.restartAtSplash).toHaveBeenCalledOnce());

    // The screen can still redraw because it keeps the controllers it found when it mounted.
    expect(screen.getByTestId('root-screen')).toBeInTheDocument();
    expect(report).not.toHaveBeenCalled();
    expect(f.localDB.getUser()).toBeNull();
    expect(f.localDB.getToken()).toBeNull();
    expect(f.server.calls).not.toContain('POST Notification/CreateToken');
  });
});
