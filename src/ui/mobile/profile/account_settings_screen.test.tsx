/*
 * Drives the account settings screen through the page and checks what reaches the fixture's user
 * controller. The start helper prepares photo loading, opens the screen for a given user and then
 * sets the two feature switches; the tests click and type, then read the outcome from the mocked
 * controller methods or the page. Effects that follow an asynchronous account call are awaited
 * with waitFor. Registry and locale are shared between tests, so both are reset after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../../app/registry';
import { profileImageEnvironmentPort } from '../../../helpers/profile_image_environment';
import { locale } from '../../../localization/locale';
import { Strings } from '../../../localization/strings';
import { User } from '../../../models/user';
import { AccountSettingsScreen } from './account_settings_screen';
import { startSettingsFixture } from './test_support/settings_test_fixture';

const en = Strings.keys.en;
afterEach(() => {
  registry.deleteAll();
  // The language test turns the app to Arabic; without this reset the tests after it would look
  // for English labels on an Arabic page.
  locale.applyLanguage('en');
});

function start(me: Partial<User> = {}, options: { photos?: boolean; nicknames?: boolean } = {}) {
  profileImageEnvironmentPort.set({
    baseUrl: 'https://api.example',
    readToken: () => 't',
    sources: { source: async () => 'blob:p' },
  });
  // The spread comes last, so a test can replace the default e-mail as well as add fields.
  const fixture = startSettingsFixture(() => <AccountSettingsScreen />, { email: 'ada@example.com', ...me });
  act(() =>
    runInAction(() => {
      // The switches change after the screen has been opened, so act has to flush the redraw
      // before a test queries the page.
      fixture.user.isUseProfilePhotoSelectionFeature = options.photos ?? false;
      fixture.user.isUseNickNameSelectionFeature = options.nicknames ?? false;
    }),
  );
  return fixture;
}

describe('AccountSettingsScreen', () => {
  it('with the nickname option off shows only the e-mail row', () => {
    start();
    expect(screen.getByTestId('account-email')).toHaveTextContent('ada@example.com');
    expect(screen.queryByLabelText(en.username, { selector: 'input' })).toBeNull();
  });

  it('an emptied nickname field shows the saved nickname as placeholder and saves an empty nickname', async () => {
    const fixture = start({ nickName: 'Ada' }, { nicknames: true });
    const field = screen.getByLabelText(en.username, { selector: 'input' });
    // Focus is what enters edit mode; without it there would be no save button to click below.
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '' } });
    // The placeholder comes from the saved user record, not from the typed text, so it still reads
    // 'Ada' while the field is empty.
    expect(field).toHaveAttribute('placeholder', 'Ada');
    fireEvent.click(screen.getByTestId('nickname-save'));
    await waitFor(() => expect(fixture.user.updateNickName).toHaveBeenCalledWith(''));
    await waitFor(() => expect(screen.queryByTestId('nickname-save')).toBeNull());
  });

  it('"deletePhoto" is enabled only while there is a photo', () => {
    const fixture = start({}, { photos: true });
    const remove = screen.getByRole('button', { name: en.deletePhoto });
    expect(remove).toBeDisabled();
    // The user record is replaced as a whole, and the button found earlier must become enabled
    // without being looked up again.
    act(() => runInAction(() => (fixture.user.currentUser = new User({ profilePhoto: '/photos/1.jpg' }))));
    expect(remove).toBeEnabled();
    fireEvent.click(remove);
    expect(fixture.user.updateProfilePhoto).toHaveBeenCalledWith();
  });

  it('the avatar grid frames the chosen tile and uploads it by file name', async () => {
    const fixture = start({ profilePhoto: 'profile_2.png' });
    fireEvent.click(screen.getByRole('button', { name: en.changeProfileIcon }));
    const grid = within(screen.getByRole('listbox', { name: en.changeProfileIcon }));
    // File names count from 0 and labels from 1: profile_2.png is tile 3, and tile 6 below is
    // uploaded as profile_5.png.
    expect(grid.getByRole('option', { name: `${en.profileIcon} 3` })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    fireEvent.click(grid.getByRole('option', { name: `${en.profileIcon} 6` }));
    fireEvent.click(screen.getByRole('button', { name: en.save }));
    await waitFor(() => expect(fixture.user.updateProfilePhoto).toHaveBeenCalledWith('profile_5.png'));
    await waitFor(() => expect(screen.queryByRole('listbox', { name: en.changeProfileIcon })).toBeNull());
  });

  it('"save" with all password fields empty shows the two error lines in order', () => {
    const fixture = start();
    fireEvent.click(screen.getByTestId('password-edit'));
    expect(screen.getByLabelText(en.newPassword, { selector: 'input' })).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByTestId('password-save'));
    // Two empty new passwords equal each other, so no mismatch line appears; what remains is the
    // missing current password and the unmet password rule.
    expect([...document.querySelectorAll('.account-error')].map((line) => line.textContent)).toEqual([
      `- ${en.passwordEmpty}`,
      `- ${en.passwordRequirements}`,
    ]);
    expect(fixture.user.updatePassword).not.toHaveBeenCalled();
  });

  it('the language menu starts at the stored language and switches the app to the chosen one', () => {
    const fixture = start();
    const menu = screen.getByLabelText(en.language, { selector: 'select' }) as HTMLSelectElement;
    expect(menu.value).toBe('en');
    fireEvent.change(menu, { target: { value: 'ar' } });
    expect(document.documentElement.dir).toBe('rtl');
    expect(fixture.user.setLanguage).toHaveBeenCalledWith('ar');
  });

  it('"logout" asks first; the dialog\'s button signs out once', async () => {
    const fixture = start();
    fireEvent.click(screen.getByTestId('account-logout'));
    const question = await screen.findByText(en.logoutConfirmation);
    const confirm = within(question.closest('.logout-dialog-body') as HTMLElement).getByRole('button', {
      name: en.logout,
    });
    fireEvent.click(confirm);
    // This click follows before the awaited sign-out can settle, so isSigningOut is still true and
    // no second call may reach the controller.
    fireEvent.click(confirm);
    await waitFor(() => expect(fixture.user.signOut).toHaveBeenCalledOnce());
  });

  it('"deleteAccount" opens the deletion screen on the tab; closing it sets the index 3', async () => {
    const fixture = start();
    fireEvent.click(screen.getByTestId('account-delete'));
    await screen.findByTestId('delete-account-screen');
    await act(async () => void fixture.tab.pop());
    expect(fixture.root.currentIndex).toBe(3);
  });
});
