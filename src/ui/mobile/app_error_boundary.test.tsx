/*
 * Checks what the user sees when a screen throws while rendering: an error page takes its place,
 * the failure is reported, and the app starts over by the button or by a new navigation stack. The
 * tests share the app-wide navigator, so each sets its own stack before rendering; mocks and
 * registry are reset after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../app/navigation/app_navigator';
import { registry } from '../../app/registry';
import { AppLockController } from '../../controllers/app_lock_controller';
import { NavigatorView } from '../../app/navigation/navigator_view';
import { tr } from '../../localization/strings';
import { AppErrorBoundary } from './app_error_boundary';

/**
 * Throws during rendering, because an error boundary does not catch errors from event handlers.
 */
function FailingScreen(): never {
  throw new Error('controller gone');
}

function showApp(restart = vi.fn(), report = vi.fn()) {
  render(
    <AppErrorBoundary restart={restart} report={report}>
      <NavigatorView navigator={appNavigator} />
    </AppErrorBoundary>,
  );
  return { restart, report };
}

afterEach(() => {
  vi.restoreAllMocks();
  registry.deleteAll();
});

describe('AppErrorBoundary', () => {
  it('starts over behind the lock: a PIN in force still comes first', async () => {
    // React logs a caught render error to the console; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The start hook is emptied before registering, so the lock state is the one set by hand
    // below.
    const lock = Object.assign(new AppLockController(), { onInit: () => undefined });
    registry.register(lock);
    Object.assign(lock, { isLocked: true, isChecking: false });
    appNavigator.replaceAll('/FailingScreen', () => <FailingScreen />);
    // No restart is passed, so the button runs the default one, whose way past the lock is what
    // this test checks.
    render(
      <AppErrorBoundary report={vi.fn()}>
        <NavigatorView navigator={appNavigator} />
      </AppErrorBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: tr('refresh') }));
    expect(await screen.findByTestId('pin-lock-screen')).toBeInTheDocument();
  });

  it('puts a page with a way back to the splash in place of a screen that fails, and reports the failure', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    appNavigator.replaceAll('/FailingScreen', () => <FailingScreen />);
    // Has to replace the failing screen: once the failure is cleared, the same screen would throw
    // again and bring back the error page.
    const restart = vi.fn(() => appNavigator.replaceAll('/SplashScreen', () => <div data-testid="splash" />));
    const { report } = showApp(restart);
    expect(screen.getByTestId('app-error-page')).toHaveTextContent(tr('errorOccurred'));
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'controller gone' }));

    fireEvent.click(screen.getByRole('button', { name: tr('refresh') }));
    expect(restart).toHaveBeenCalledOnce();
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(screen.queryByTestId('app-error-page')).toBeNull();
  });

  it('gives way by itself when the app starts over at a new first screen', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    appNavigator.replaceAll('/FailingScreen', () => <FailingScreen />);
    const { restart } = showApp();
    expect(screen.getByTestId('app-error-page')).toBeInTheDocument();
    // The new stack changes the key of its first entry, on which the boundary drops its failure
    // without calling restart.
    act(() => appNavigator.replaceAll('/SplashScreen', () => <div data-testid="splash" />));
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(restart).not.toHaveBeenCalled();
  });
});
