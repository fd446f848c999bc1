/*
 * Drives the lock screen through a real Navigator and NavigatorView, with an in-memory secure
 * store and a mocked app reset. Before each test the store gets a PIN digest and a new navigator
 * gets the lock screen as its only route, so tests share no entries or failed attempts through
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApp } from '../../../app/app_reset';
import { Navigator } from '../../../app/navigation/navigator';
import { NavigatorView } from '../../../app/navigation/navigator_view';
import { appPinKey } from '../../../controllers/app_lock/pin_digest';
import { locale } from '../../../localization/locale';
import { secureStorePort } from '../../../platform/secure_store/select';
import { MemorySecureStore } from '../../../platform/secure_store/test_support/memory';
import { PinLockScreen } from './pin_lock_screen';

// Vitest hoists this call above the imports, so the lock screen receives the mock as well and no
// test really resets the app.
vi.mock('../../../app/app_reset', () => ({ resetApp: vi.fn(async () => undefined) }));

/**
 * Stored under the app's PIN key, which makes 123456 the right PIN in these tests.
 */
const digestOf123456 = '8d969eef6ecad3c29a3a629280e686cf0c3f5d5a86aff3ca12020c923adc6c92';

let app: Navigator;

beforeEach(() => {
  locale.applyLanguage('en');
  const store = new MemorySecureStore();
  store.entries.set(appPinKey, digestOf123456);
  // Must come before the render, because the screen reads the port while creating its lock state.
  secureStorePort.set(store);
  vi.mocked(resetApp).mockClear();
  app = new Navigator();
  void app.push('/PinLockScreen', () => <PinLockScreen child={<div data-testid="behind-lock" />} />);
  render(<NavigatorView navigator={app} />);
});
afterEach(() => vi.clearAllMocks());

/**
 * Sets the whole value of the input rather than adding to it: "999999" after "123" gives six
 * digits, not nine.
 */
const type = (text: string) => fireEvent.change(screen.getByTestId('pin-input'), { target: { value: text } });

describe('PinLockScreen', () => {
  it('shows a dot per digit and the error with the remaining attempts after a wrong PIN', async () => {
    type('123');
    expect(document.querySelectorAll('.pin-cell')).toHaveLength(6);
    expect(screen.getAllByText('●')).toHaveLength(3);
    type('999999');
    // The check finishes asynchronously, so this waits for the message; the lines after it can
    // then query directly.
    expect(await screen.findByText('Incorrect PIN code')).toBeInTheDocument();
    expect(screen.getByText('Remaining attempts: 2')).toBeInTheDocument();
    // A wrong PIN also empties the entry, so no dots are left.
    expect(screen.queryAllByText('●')).toHaveLength(0);
    expect(document.querySelector('.pin-cells-error')).not.toBeNull();
    // The next typed digit takes the error message away.
    type('1');
    expect(screen.queryByText('Incorrect PIN code')).toBeNull();
  });

  it('puts its child in its own route after the right PIN', async () => {
    type('123456');
    expect(await screen.findByTestId('behind-lock')).toBeInTheDocument();
    // One entry shows that the child replaced the lock screen instead of being pushed on top of
    // it.
    expect(app.entries).toHaveLength(1);
    // The screen replaces its route with a null name.
    expect(app.currentRouteName).toBeNull();
  });

  // Each row pairs a label for the test title with the action that closes the dialog.
  it.each([
    ['cancel', () => fireEvent.click(screen.getByText('Cancel'))],
    ['the close icon', () => fireEvent.click(screen.getByLabelText('Close'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('pin-reset-dialog'))],
  ])('closes the forgotten-PIN dialog with %s and resets nothing', async (_how, close) => {
    fireEvent.click(screen.getByText('I Forgot My PIN Code'));
    expect(await screen.findByText('PIN Code Reset')).toBeInTheDocument();
    act(close);
    expect(screen.queryByText('PIN Code Reset')).toBeNull();
    expect(resetApp).not.toHaveBeenCalled();
  });

  it('resets the app from the forgotten-PIN dialog', async () => {
    fireEvent.click(screen.getByText('I Forgot My PIN Code'));
    fireEvent.click(await screen.findByText('Reset'));
    // The dialog is already gone here because the screen hides it before it starts the reset.
    expect(screen.queryByText('PIN Code Reset')).toBeNull();
    expect(resetApp).toHaveBeenCalledTimes(1);
  });
});
