/*
 * Renders the profile screen on the fixture's tab stack and checks what it shows, copies and
 * opens. The clipboard is an in-memory one set on the port, while the snackbar center, the
 * registry and the app navigator are shared between tests. That is why snackbars are dismissed
 * before each test, the registry is emptied after it, and the full-screen test pops its own entry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../app/navigation/app_navigator';
import { registry } from '../../../app/registry';
import { snackbarCenter } from '../../../app/snackbars';
import { Strings } from '../../../localization/strings';
import { clipboardPort } from '../../../platform/clipboard/select';
import { MemoryClipboard } from '../../../platform/clipboard/test_support/memory';
import { ProfileScreen } from './profile_screen';
import { startSettingsFixture, type SettingsFixture } from './test_support/settings_test_fixture';

const en = Strings.keys.en;
let clipboard: MemoryClipboard;

beforeEach(() => {
  clipboard = new MemoryClipboard();
  clipboardPort.set(clipboard);
  for (const shown of snackbarCenter.shown) snackbarCenter.dismiss(shown.id);
});
afterEach(() => registry.deleteAll());

const start = (me = {}) => startSettingsFixture(() => <ProfileScreen />, me);
/**
 * An empty async `act` lets pending promise callbacks and the redraws they cause finish before the
 * assertions.
 */
const settle = () => act(async () => {});

describe('ProfileScreen', () => {
  it.each([
    ['with a nickname', { userName: '4711', nickName: 'Ada', email: 'ada@example.com' }, 'Ada'],
    ['without one', { userName: '4711', email: 'ada@example.com' }, null],
  ])('%s shows the ID line and the e-mail', (_, me, nickName) => {
    start(me);
    expect(screen.getByTestId('profile-user-id')).toHaveTextContent(`${en.userId}: #4711`);
    expect(screen.getByTestId('profile-email')).toHaveTextContent('ada@example.com');
    // Compares the text or null, so one assertion covers both rows: 'Ada' when the element exists,
    // null when it is not rendered at all.
    expect(screen.queryByTestId('profile-nickname')?.textContent ?? null).toBe(nickName);
  });

  it('copies the bare user name and says so on a white snackbar', async () => {
    start({ userName: '4711' });
    fireEvent.click(screen.getByTestId('profile-user-id'));
    await settle();
    expect(clipboard.text).toBe('4711');
    // `copyUserId` passes no duration, so the 3000 ms checked here is supplied by the snackbar
    // center.
    expect(snackbarCenter.shown).toMatchObject([
      {
        title: en.success,
        message: en.copiedToClipboard,
        color: '#FFFFFF',
        textColor: '#000000',
        durationMs: 3000,
      },
    ]);
  });

  // Two different early exits: a failing `writeText` ends in the catch, and a missing user name
  // returns before the clipboard is touched. Both must leave the clipboard null and show no
  // snackbar.
  it.each([
    ['the clipboard refuses', { userName: '4711' }, true],
    ['there is no user name yet', {}, false],
  ])('claims no copy when %s', async (_, me, failing) => {
    if (failing) clipboard.failure = new Error('denied');
    start(me);
    fireEvent.click(screen.getByTestId('profile-user-id'));
    await settle();
    expect(clipboard.text).toBeNull();
    expect(snackbarCenter.shown).toEqual([]);
  });

  it('opens the share code only after a fresh key came back', async () => {
    const fixture = start({ userName: '4711' });
    // Replacing the method works because the fixture defines it as writable. The rejection must
    // stop `share` before it sets the state that mounts the dialog.
    fixture.chat.createShareProfileLink = async () => {
      throw new Error('offline');
    };
    fireEvent.click(screen.getByTestId('profile-share'));
    await settle();
    expect(document.querySelector('[data-testid="share-qr-dialog"]')).toBeNull();
  });

  it.each([
    [en.account, 'account-settings-screen'],
    [en.privacy, 'privacy-settings-screen'],
    [en.notifications, 'notification-settings-screen'],
  ])('the %s tile opens its screen on the tab; closing it leaves the index at 3', async (label, testId) => {
    const fixture: SettingsFixture = start({ userName: '4711' });
    fireEvent.click(screen.getByRole('button', { name: label }));
    await screen.findByTestId(testId);
    // One entry is the profile screen pushed by the fixture, the other is the screen just opened.
    // After the pop, `waitFor` is needed because the index may change only in a later promise
    // callback.
    expect(fixture.tab.entries).toHaveLength(2);
    act(() => void fixture.tab.pop());
    await waitFor(() => expect(fixture.root.currentIndex).toBe(3));
  });

  it('the photo opens the full-screen view over the whole app', () => {
    start({ userName: '4711', nickName: 'Ada' });
    // Counted relative to the current length, because this navigator is separate from the
    // fixture's tab stack and may already hold entries.
    const before = appNavigator.entries.length;
    fireEvent.click(screen.getByTestId('profile-photo'));
    expect(appNavigator.entries).toHaveLength(before + 1);
    expect(appNavigator.currentRouteName).toBe('/FullScreenProfileImage');
    act(() => void appNavigator.pop());
  });
});
