/*
 * Checks AccountSettingsForm against a fake account whose methods are spies: password change,
 * nickname, avatars, language and sign-out. The tests open an editor, set its fields, then save or
 * cancel, and look at both the form's state and the calls that reached the account. Expected
 * messages come from the English string table, so English is applied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locale } from '../../../localization/locale';
import { Strings } from '../../../localization/strings';
import { User } from '../../../models/user';
import { AccountSettingsForm, avatarForPhoto, type AccountSettingsAccount } from './account_settings_form';

const en = Strings.keys.en;
/**
 * Meets the password rule; the mismatch case adds a single x to it, so that only the comparison
 * fails.
 */
const valid = 'Strong#2026';

/**
 * Using satisfies checks the fake against the interface yet keeps the mock types, so a test can
 * still call mockImplementation on a method. The updates resolve without touching currentUser, so
 * by default a save looks like one that changed nothing.
 */
function fakeAccount(user: Partial<User> = {}, storedLanguage: string | null = 'en') {
  return {
    currentUser: new User(user),
    getLanguage: vi.fn(() => storedLanguage),
    setLanguage: vi.fn(async () => undefined),
    updateProfilePhoto: vi.fn(async () => undefined),
    updateNickName: vi.fn(async () => undefined),
    updatePassword: vi.fn(async () => undefined),
    signOut: vi.fn(async () => undefined),
    refreshViewOptionLabels: vi.fn(() => undefined),
  } satisfies AccountSettingsAccount;
}

beforeEach(() => locale.applyLanguage('en'));

/**
 * Leaves out the empty strings that stand for no error and keeps the order in which the password
 * card lists the messages.
 */
const errors = (form: AccountSettingsForm) =>
  [form.currentPasswordError, form.passwordMatchError, form.passwordRuleError].filter((text) => text !== '');

describe('password change', () => {
  // The checks are independent, so their messages add up. With all three fields empty the two new
  // passwords still agree, so there is no mismatch message, but the missing current password and
  // the broken rule are both reported.
  it.each([
    ['all three empty', '', '', '', [en.passwordEmpty, en.passwordRequirements]],
    ['no current password', '', valid, valid, [en.passwordEmpty]],
    ['repeated one differs', 'old', valid, `${valid}x`, [en.passwordsDontMatch]],
    ['new one breaks the rule', 'old', 'weakpass', 'weakpass', [en.passwordRequirements]],
    [
      'everything wrong',
      '',
      'weak',
      'other',
      [en.passwordEmpty, en.passwordsDontMatch, en.passwordRequirements],
    ],
  ])(
    '%s: nothing is sent and the failed tests show in order',
    async (_, current, next, repeated, expected) => {
      const account = fakeAccount();
      const form = new AccountSettingsForm(account, null);
      form.editPassword();
      form.setCurrentPassword(current);
      form.setNewPassword(next);
      form.setConfirmPassword(repeated);
      expect(await form.savePassword()).toBe(false);
      expect(account.updatePassword).not.toHaveBeenCalled();
      expect(errors(form)).toEqual(expected);
      // The editor has to stay open, or the user could not see the messages and mend the fields.
      expect(form.isEditingPassword).toBe(true);
    },
  );

  it('sends the trimmed passwords, then collapses and empties the fields whatever the outcome', async () => {
    const account = fakeAccount();
    const form = new AccountSettingsForm(account, null);
    form.editPassword();
    form.setCurrentPassword('  Old#pass1 ');
    form.setNewPassword(` ${valid} `);
    form.setConfirmPassword(`${valid}  `);
    // True means the change was sent, not that it was accepted: the fake's updatePassword resolves
    // to undefined either way.
    expect(await form.savePassword()).toBe(true);
    expect(account.updatePassword).toHaveBeenCalledWith('Old#pass1', valid);
    expect([form.isEditingPassword, form.currentPassword, form.newPassword, form.confirmPassword]).toEqual([
      false,
      '',
      '',
      '',
    ]);
  });

  it('clears an error only once its cause is mended: the rule error waits until both new passwords agree', async () => {
    const form = new AccountSettingsForm(fakeAccount(), null);
    form.setNewPassword('weak');
    await form.savePassword();
    form.setNewPassword(valid);
    // The new password now meets the rule, but the repeated one is still empty, so the pair
    // differs and both messages stay. Filling in the repeat clears the two at once, while the
    // current password's message is untouched by either field.
    expect(form.passwordRuleError).toBe(en.passwordRequirements);
    expect(form.passwordMatchError).toBe(en.passwordsDontMatch);
    form.setConfirmPassword(valid);
    expect([form.passwordMatchError, form.passwordRuleError]).toEqual(['', '']);
    expect(form.currentPasswordError).toBe(en.passwordEmpty);
    // Three spaces count as empty, in line with the trimming done when the passwords are sent.
    form.setCurrentPassword('   ');
    expect(form.currentPasswordError).toBe(en.passwordEmpty);
    form.setCurrentPassword('x');
    expect(form.currentPasswordError).toBe('');
  });

  it('cancel empties the fields and the errors; the fields start hidden', async () => {
    const form = new AccountSettingsForm(fakeAccount(), null);
    expect([form.obscureCurrentPassword, form.obscureNewPassword, form.obscureConfirmPassword]).toEqual([
      true,
      true,
      true,
    ]);
    form.editPassword();
    form.setNewPassword('weak');
    await form.savePassword();
    form.cancelPassword();
    // Errors are spread into the array, so any message left over would add an element and fail the
    // comparison.
    expect([form.isEditingPassword, form.newPassword, ...errors(form)]).toEqual([false, '']);
  });
});

describe('nickname', () => {
  it('starts with the saved nickname; cancel puts it back; save sends the trimmed text, an empty one too', async () => {
    const account = fakeAccount({ nickName: 'Ada' });
    const form = new AccountSettingsForm(account, null);
    expect(form.nickname).toBe('Ada');
    form.editNickname();
    form.setNickname('Bob');
    form.cancelNickname();
    expect([form.nickname, form.isEditingNickname]).toEqual(['Ada', false]);
    form.editNickname();
    // Three spaces trim to an empty string, which is sent as a nickname rather than refused. The
    // form's own text is not trimmed, so it still holds the spaces after saving.
    form.setNickname('   ');
    await form.saveNickname();
    expect(account.updateNickName).toHaveBeenCalledWith('');
    expect([form.nickname, form.isEditingNickname]).toEqual(['   ', false]);
  });
});

describe('avatars', () => {
  // A known avatar name maps to its asset, and a path to another picture or no photo gives null.
  // The names profile_12.png and profile_x begin like an avatar's but fall back to
  // assets/profile.svg.
  it.each([
    ['profile_3.png', 'assets/profile_3.png'],
    ['/images/abc.jpg', null],
    [null, null],
    ['profile_12.png', 'assets/profile.svg'],
    ['profile_x', 'assets/profile.svg'],
  ])('the photo reference %s stands for the avatar %s', (photo, avatar) => {
    expect(avatarForPhoto(photo)).toBe(avatar);
  });

  it('save without a choice does nothing and keeps the grid open', async () => {
    const account = fakeAccount();
    // This user has no photo, so opening the grid preselects nothing and there is no choice to
    // send.
    const form = new AccountSettingsForm(account, null);
    form.openAvatarGrid();
    await form.saveAvatar();
    expect(account.updateProfilePhoto).not.toHaveBeenCalled();
    expect(form.isPickingAvatar).toBe(true);
  });

  it('save uploads the file name of the choice, which then stands for the photo; cancel discards a choice', async () => {
    const account = fakeAccount({ profilePhoto: 'profile_1.png' });
    // Replacing currentUser plays the part of a successful upload. The new path is not an avatar
    // name, so the avatar shown afterwards can only come from the choice the form remembered.
    account.updateProfilePhoto.mockImplementation(async () => {
      account.currentUser = new User({ profilePhoto: '/photos/new.png' });
    });
    const form = new AccountSettingsForm(account, null);
    form.openAvatarGrid();
    expect(form.selectedAvatar).toBe('assets/profile_1.png');
    form.selectAvatar('assets/profile_7.png');
    expect(form.shownAvatar).toBe('assets/profile_7.png');
    // Cancelling returns to the avatar of the stored photo, here profile_1, and the next opening
    // needs a fresh choice.
    form.cancelAvatar();
    expect([form.shownAvatar, form.isPickingAvatar]).toEqual(['assets/profile_1.png', false]);
    form.openAvatarGrid();
    form.selectAvatar('assets/profile_7.png');
    await form.saveAvatar();
    expect(account.updateProfilePhoto).toHaveBeenCalledWith('profile_7.png');
    expect([form.currentAvatar, form.isPickingAvatar]).toEqual(['assets/profile_7.png', false]);
  });

  it('a failed upload leaves the previous avatar shown', async () => {
    const account = fakeAccount({ profilePhoto: 'profile_1.png' });
    const form = new AccountSettingsForm(account, null);
    form.openAvatarGrid();
    form.selectAvatar('assets/profile_7.png');
    await form.saveAvatar();
    // The failure is not a rejection: the promise resolves and currentUser is simply left as it
    // was. The form therefore drops profile_7 and goes back to profile_1, and the grid closes all
    // the same.
    expect([form.shownAvatar, form.currentAvatar, form.isPickingAvatar]).toEqual([
      'assets/profile_1.png',
      'assets/profile_1.png',
      false,
    ]);
  });
});

describe('language and sign-out', () => {
  // With neither language known the menu's value is an empty string, the same code that
  // chooseLanguage ignores in the next test.
  it.each([
    ['tr', 'de', 'tr'],
    [null, 'es', 'es'],
    [null, null, ''],
  ])('the menu starts at the stored language %s, else the device language %s', (stored, device, shown) => {
    expect(new AccountSettingsForm(fakeAccount({}, stored), device).currentLanguage).toBe(shown);
  });

  it('a choice switches the app, then relabels the visibility options, and stores the code', () => {
    const account = fakeAccount();
    const form = new AccountSettingsForm(account, null);
    const switchLanguage = vi.fn((code: string) => {
      // Checked inside the callback because the order matters: labels refreshed before the switch
      // would still be in the old language.
      expect(account.refreshViewOptionLabels).not.toHaveBeenCalled();
      locale.applyLanguage(code);
    });
    form.chooseLanguage('', switchLanguage);
    expect(switchLanguage).not.toHaveBeenCalled();
    form.chooseLanguage('ar', switchLanguage);
    expect(form.currentLanguage).toBe('ar');
    expect(switchLanguage).toHaveBeenCalledWith('ar');
    expect(account.setLanguage).toHaveBeenCalledWith('ar');
    expect(account.refreshViewOptionLabels).toHaveBeenCalledOnce();
  });

  it('a second sign-out tap while the first runs does nothing', async () => {
    const account = fakeAccount();
    // Will hold the resolve function of the pending sign-out, so the test decides when the first
    // call ends.
    let finish = () => {};
    account.signOut.mockImplementation(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    const form = new AccountSettingsForm(account, null);
    const first = form.signOut();
    // Made while the first call is still pending, so isSigningOut is what has to stop it from
    // reaching the account.
    void form.signOut();
    expect(account.signOut).toHaveBeenCalledOnce();
    expect(form.isSigningOut).toBe(true);
    finish();
    await first;
    expect(form.isSigningOut).toBe(false);
  });
});
