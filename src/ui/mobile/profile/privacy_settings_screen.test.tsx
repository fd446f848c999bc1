/*
 * Checks the privacy, message-deletion and notification settings screens by rendering each through
 * startSettingsFixture, working the controls on the page, and comparing the controllers' fields
 * and the calls of their update methods. Where a test changes controller state directly, it does
 * so inside act, so that the observers have rendered again before the next expectation. Expected
 * labels come from the string tables, not from literals, so rewording a translation does not break
 * a test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../app/registry';
import { ChatController } from '../../../controllers/chat_controller';
import { UserController } from '../../../controllers/user_controller';
import { locale } from '../../../localization/locale';
import { Strings } from '../../../localization/strings';
import { BlockedUser } from '../../../models/blocked_user';
import { DeleteMessageSettingsScreen } from './message_deletion_settings_screen';
import { NotificationsSettingsScreen } from './notification_settings_screen';
import { PrivacySettingsScreen } from './privacy_settings_screen';
import { startSettingsFixture } from './test_support/settings_test_fixture';

const en = Strings.keys.en;
// The registry is shared by the tests of this module, so controllers left in it would still be
// found by the next one.
afterEach(() => registry.deleteAll());

describe('PrivacySettingsScreen', () => {
  // Each row holds the two feature flags and the labels of the menus they should bring up, with
  // the photo menu before the nickname menu when both are on.
  it.each([
    [false, false, []],
    [true, false, [en.profilePhotoView]],
    [false, true, [en.usernameView]],
    [true, true, [en.profilePhotoView, en.usernameView]],
  ])('photo option %s, nickname option %s: visibility rows %j', (photo, nick, rows) => {
    const fixture = startSettingsFixture(() => <PrivacySettingsScreen />);
    act(() =>
      runInAction(() => {
        fixture.user.isUseProfilePhotoSelectionFeature = photo;
        fixture.user.isUseNickNameSelectionFeature = nick;
      }),
    );
    // The section heading depends on the rows: with both flags off the list is empty and the
    // heading must be gone too, while one flag is enough to show it.
    expect(screen.queryByText(en.accountPreferences) !== null).toBe(rows.length > 0);
    expect(screen.queryAllByRole('combobox').map((select) => select.getAttribute('aria-label'))).toEqual(
      rows,
    );
  });

  it('a visibility choice sends both codes, the photo first', () => {
    const fixture = startSettingsFixture(() => <PrivacySettingsScreen />);
    act(() =>
      runInAction(() => {
        // Both features are switched on because the nickname menu must be on the page to be
        // changed, and the photo value is sent along with it.
        fixture.user.isUseProfilePhotoSelectionFeature = true;
        fixture.user.isUseNickNameSelectionFeature = true;
        fixture.user.profilePhotoView = 'everyone';
      }),
    );
    fireEvent.change(screen.getByRole('combobox', { name: en.usernameView }), {
      target: { value: 'anyone' },
    });
    expect(fixture.user.usernameView).toBe('anyone');
    // The untouched photo value 'everyone' is expected as 1 and the newly chosen 'anyone' as 2. As
    // the two codes differ, swapped arguments would fail here.
    expect(fixture.user.updateViewOptions).toHaveBeenCalledWith(1, 2);
  });

  it('labels the visibility options in the language shown when it opens', () => {
    // An empty page comes first, so that the settings screen is not yet mounted when the language
    // changes; its labels must then come from the language in force when it is pushed.
    const fixture = startSettingsFixture(() => <div />);
    act(() => locale.applyLanguage('ar'));
    // The void drops what push returns, so act gets no promise and stays synchronous.
    act(() => void fixture.tab.push(null, () => <PrivacySettingsScreen />));
    const ar = Strings.keys.ar;
    // A Map gives its values in insertion order, so this checks the menu order as well as the
    // translation.
    expect([...fixture.user.usernameViewOptions.values()]).toEqual([ar.onlyFriends, ar.everyone, ar.noOne]);
    expect([...fixture.user.profilePhotoViewOptions.values()]).toEqual([
      ar.onlyFriends,
      ar.everyone,
      ar.noOne,
    ]);
  });

  it('the read-receipt switch sets the value and sends the privacy set each time', () => {
    const fixture = startSettingsFixture(() => <PrivacySettingsScreen />);
    const toggle = screen.getByRole('switch', { name: en.readInfo });
    fireEvent.click(toggle);
    // The second click returns the value to where it began, so the final false also shows that the
    // fixture starts with read receipts off. Both changes are still sent, which gives two calls.
    fireEvent.click(toggle);
    expect(fixture.user.isReadInfo).toBe(false);
    expect(fixture.user.updatePrivacySettings).toHaveBeenCalledTimes(2);
    expect(toggle).toHaveAttribute('aria-checked', 'false');
  });

  it('shows the app lock state and the deletion summary, and follows them', () => {
    const fixture = startSettingsFixture(() => <PrivacySettingsScreen />);
    expect(screen.getByTestId('privacy-app-lock')).toHaveTextContent(en.closed);
    // One day can appear without a chosen delay: deletionSummary falls back to 'oneDay' when the
    // delay matches no entry of its table.
    expect(screen.getByTestId('privacy-delete-messages')).toHaveTextContent(
      `${en.afterReading} / ${en.oneDay}`,
    );
    act(() =>
      runInAction(() => {
        fixture.user.isAppLockEnabled = true;
        // With 'never' the summary is a single word, and the delay is left out whatever its value.
        fixture.user.removeMessagesAfterWhen = 'never';
      }),
    );
    expect(screen.getByTestId('privacy-app-lock')).toHaveTextContent(en.open);
    expect(screen.getByTestId('privacy-delete-messages')).toHaveTextContent(en.never);
  });

  it('offers the blocked users only while there are any, with their count', () => {
    const fixture = startSettingsFixture(() => <PrivacySettingsScreen />);
    expect(screen.queryByTestId('privacy-blocked-users')).toBeNull();
    act(() =>
      fixture.chat.blockedUserList.push(
        new BlockedUser({ userName: 'a' }),
        new BlockedUser({ userName: 'b' }),
      ),
    );
    expect(screen.getByTestId('privacy-blocked-users')).toHaveTextContent(`2 ${en.user}`);
    // Empties the same observable array in place, so the row has to disappear through the screen's
    // own observation of the list.
    act(() => fixture.chat.blockedUserList.splice(0));
    expect(screen.queryByText(en.blockedUsers)).toBeNull();
  });

  it.each([
    [en.appLock, 'app-lock-screen'],
    [en.deleteMessages, 'message-deletion-settings-screen'],
    [en.blockedUsers, 'blocked-users-screen'],
  ])('a tap on the row label "%s" opens %s', async (label, testId) => {
    startSettingsFixture(() => <PrivacySettingsScreen />);
    // Only the blocked-users case needs this entry, since its row is missing while the list is
    // empty; the other two cases are not affected by it.
    act(() => registry.find(ChatController).blockedUserList.push(new BlockedUser({ userName: 'a' })));
    // The same text may stand elsewhere on the page, so only nodes with the row label's class are
    // kept.
    const rowLabels = screen
      .getAllByText(label)
      .filter((node) => node.classList.contains('settings-row-label'));
    fireEvent.click(rowLabels[0]);
    await screen.findByTestId(testId);
  });

  it('a tap on the read-receipt label switches it', () => {
    const fixture = startSettingsFixture(() => <PrivacySettingsScreen />);
    const before = fixture.user.isReadInfo;
    fireEvent.click(screen.getByText(en.readInfo));
    expect(fixture.user.isReadInfo).toBe(!before);
    expect(fixture.user.updatePrivacySettings).toHaveBeenCalledOnce();
  });

  // The last column is the tab index expected after closing: 2 equals PROFILE_TAB_INDEX and 3
  // equals SETTINGS_INDEX.
  it.each([
    ['privacy-app-lock', 'app-lock-screen', 2],
    ['privacy-delete-messages', 'message-deletion-settings-screen', 3],
    ['privacy-blocked-users', 'blocked-users-screen', 2],
  ])('%s opens %s; closing it sets the index %i', async (button, testId, index) => {
    const fixture = startSettingsFixture(() => <PrivacySettingsScreen />);
    act(() => fixture.chat.blockedUserList.push(new BlockedUser({ userName: 'a' })));
    fireEvent.click(screen.getByTestId(button));
    await screen.findByTestId(testId);
    // The async form of act also waits for promise callbacks that follow the pop, so an index set
    // after the screen has closed is seen below.
    await act(async () => void fixture.tab.pop());
    expect(fixture.root.currentIndex).toBe(index);
  });
});

describe('DeleteMessageSettingsScreen', () => {
  // The controller is looked up inside the render callback, not before the fixture starts, because
  // it must be registered by then.
  const start = () => {
    return startSettingsFixture(() => (
      <DeleteMessageSettingsScreen userController={registry.find(UserController)} />
    ));
  };
  const radio = (label: string) => screen.getByRole('radio', { name: label });

  it('before the settings load no delay is selected; each change of the moment is sent at once', () => {
    const fixture = start();
    expect(radio(en.afterReading)).toBeChecked();
    // Counts the radios of both cards together: the moment's is the one checked, so none in the
    // delay card can be.
    expect(screen.getAllByRole('radio').filter((input) => (input as HTMLInputElement).checked)).toHaveLength(
      1,
    );
    const sentMoments: string[] = [];
    // Records the moment as it stands when the send runs, which also proves that the field is
    // written before sending. With the opposite order the list would hold the earlier values.
    vi.mocked(fixture.user.updatePrivacySettings).mockImplementation(async () => {
      sentMoments.push(fixture.user.removeMessagesAfterWhen);
    });
    // This moment is already selected, so the click sends nothing: three clicks leave two recorded
    // moments.
    fireEvent.click(radio(en.afterReading));
    fireEvent.click(radio(en.afterSending));
    fireEvent.click(radio(en.afterReading));
    expect(sentMoments).toEqual(['afterSendMessage', 'afterReadMessage']);
  });

  it('a tap on an option text selects it, like its radio', () => {
    const fixture = start();
    fireEvent.click(screen.getByText(en.afterSending));
    expect(radio(en.afterSending)).toBeChecked();
    fireEvent.click(screen.getByText(en.minute10));
    expect(fixture.user.removeMessagesAfterTime).toBe('after10Minutes');
    expect(radio(en.minute10)).toBeChecked();
  });

  it('"never" hides the delays and sends; the earlier delay is still chosen when they come back', () => {
    const fixture = start();
    fireEvent.click(radio(en.minute10));
    expect(fixture.user.removeMessagesAfterTime).toBe('after10Minutes');
    fireEvent.click(radio(en.never));
    expect(screen.queryByRole('radio', { name: en.minute10 })).toBeNull();
    // One call for the ten-minute delay and one for 'never'; hiding the delay card adds none.
    expect(fixture.user.updatePrivacySettings).toHaveBeenCalledTimes(2);
    // Choosing 'never' changed the moment only, so the delay card comes back with ten minutes
    // still checked, and this click is the third send.
    fireEvent.click(radio(en.afterSending));
    expect(radio(en.minute10)).toBeChecked();
    expect(fixture.user.updatePrivacySettings).toHaveBeenCalledTimes(3);
  });
});

describe('NotificationsSettingsScreen', () => {
  it('each switch sets its own value and sends both; they are independent', () => {
    const fixture = startSettingsFixture(() => (
      <NotificationsSettingsScreen userController={registry.find(UserController)} />
    ));
    const push = screen.getByRole('switch', { name: en.pushNotifications });
    const sender = screen.getByRole('switch', { name: en.showSenderInfo });
    // The switches start in opposite states, so after one click on each the pair must be exactly
    // reversed, from true and false to false and true. A switch wired to the other's field would
    // be noticed in the middle of the test only by its label, but the two sends are counted below.
    expect([push.getAttribute('aria-checked'), sender.getAttribute('aria-checked')]).toEqual([
      'true',
      'false',
    ]);
    fireEvent.click(sender);
    fireEvent.click(push);
    expect([fixture.user.personalIsActive, fixture.user.personalIsShowSenderUserInfo]).toEqual([false, true]);
    expect(within(sender.parentElement!).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(fixture.user.updateNotificationSettings).toHaveBeenCalledTimes(2);
  });

  it('a tap on a row label switches that row only', () => {
    const fixture = startSettingsFixture(() => (
      <NotificationsSettingsScreen userController={registry.find(UserController)} />
    ));
    fireEvent.click(screen.getByText(en.showSenderInfo));
    expect([fixture.user.personalIsActive, fixture.user.personalIsShowSenderUserInfo]).toEqual([true, true]);
    expect(screen.getByRole('switch', { name: en.showSenderInfo })).toHaveAttribute('aria-checked', 'true');
  });
});
