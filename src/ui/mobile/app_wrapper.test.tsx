/*
 * Checks what is drawn for each lock state: spinner, first screen or PIN lock. The tests drive the
 * states by writing to the registered controller's fields, and a counter reset before each test
 * shows whether the first screen was built.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../app/registry';
import { AppLockController } from '../../controllers/app_lock_controller';
import { AppWrapper } from './app_wrapper';

let mounted = 0;
function FirstScreen() {
  // Runs on each render, so a needless second render would show up as 2.
  mounted++;
  return <div data-testid="first-screen" />;
}

let lock: AppLockController;
beforeEach(() => {
  mounted = 0;
  registry.deleteAll();
  // Registered without a start, as while the lock state is still being read.
  lock = new AppLockController();
  registry.register(Object.assign(lock, { onInit: () => undefined }));
});
afterEach(() => registry.deleteAll());

describe('AppWrapper', () => {
  it('shows only the spinner while checking, without building the first screen', () => {
    render(<AppWrapper child={<FirstScreen />} />);
    expect(screen.getByTestId('app-wrapper-spinner')).toBeInTheDocument();
    expect(mounted).toBe(0);
  });

  it.each([
    [false, 'first-screen'],
    [true, 'pin-lock-screen'],
  ])('after the check with isLocked %s shows %s', async (isLocked, testId) => {
    render(<AppWrapper child={<FirstScreen />} />);
    // Both fields change within one act, so the wrapper has redrawn before the lookup.
    act(() => Object.assign(lock, { isLocked, isChecking: false }));
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    // While locked the count stays 0: the PIN screen receives the child but does not render it.
    expect(mounted).toBe(isLocked ? 0 : 1);
  });
});
