import { makeAutoObservable } from 'mobx';
import { profilePlaceholderAsset } from '../../../helpers/profile_image_helper';
import type { User } from '../../../models/user';
import { tr } from '../../../localization/strings';
import type { UploadFile } from '../../../services/base_api_methods';
import { isValidPassword } from '../auth/input_rules';
import { optionalText } from './own_profile';

/** What the account settings need of the account controller. */
export interface AccountSettingsAccount {
  readonly currentUser: User;
  getLanguage(): string | null;
  setLanguage(code: string): Promise<void>;
  updateProfilePhoto(assetName?: string | null, options?: { file?: UploadFile | null }): Promise<void>;
  updateNickName(nickName: string): Promise<void>;
  updatePassword(oldPassword: string, newPassword: string): Promise<void>;
  signOut(): Promise<void>;
  refreshViewOptionLabels(): void;
}

/** The ten built-in avatars, in their order. */
export const avatars: readonly string[] = Array.from(
  { length: 10 },
  (_, digit) => `assets/profile_${digit}.png`,
);

/** The interface languages of the menu: code and the key of its name. */
export const languages: readonly { code: string; nameKey: string }[] = [
  { code: 'tr', nameKey: 'turkish' },
  { code: 'en', nameKey: 'english' },
  { code: 'it', nameKey: 'italian' },
  { code: 'es', nameKey: 'spanish' },
  { code: 'ar', nameKey: 'arabic' },
];

const avatarPrefix = 'profile_';

/**
 * The avatar asset that stands for a saved photo reference, when it names an uploaded avatar: the
 * built-in picture it names, or the default picture when it names none of them.
 */
export function avatarForPhoto(photo: unknown): string | null {
  const reference = optionalText(photo);
  if (reference === null || !reference.startsWith(avatarPrefix)) return null;
  const asset = `assets/${reference}`;
  return avatars.includes(asset) ? asset : profilePlaceholderAsset;
}

/** The view state of the account settings: its fields, edit modes, error texts and avatar choice. */
export class AccountSettingsForm {
  nickname: string;
  currentPassword = '';
  newPassword = '';
  confirmPassword = '';
  obscureCurrentPassword = true;
  obscureNewPassword = true;
  obscureConfirmPassword = true;
  isEditingPassword = false;
  isEditingNickname = false;
  currentLanguage: string;
  currentPasswordError = '';
  passwordMatchError = '';
  passwordRuleError = '';
  isPickingAvatar = false;
  selectedAvatar: string | null = null;
  currentAvatar: string | null;
  isSigningOut = false;

  constructor(
    private readonly account: AccountSettingsAccount,
    deviceLanguage: string | null,
  ) {
    this.currentLanguage = account.getLanguage() ?? deviceLanguage ?? '';
    this.nickname = this.savedNickname ?? '';
    this.currentAvatar = avatarForPhoto(account.currentUser.profilePhoto);
    makeAutoObservable<AccountSettingsForm, 'account'>(this, { account: false });
  }

  get savedNickname(): string | null {
    return optionalText(this.account.currentUser.nickName);
  }

  /** The avatar shown in the box: the grid's choice while it is open, else the saved one. */
  get shownAvatar(): string | null {
    return (this.isPickingAvatar ? this.selectedAvatar : null) ?? this.currentAvatar;
  }

  setCurrentPassword(text: string): void {
    this.currentPassword = text;
    if (text.trim() !== '') this.currentPasswordError = '';
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
    this.clearMendedPasswordErrors();
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
    this.clearMendedPasswordErrors();
  }

  toggleObscure(field: 'current' | 'new' | 'confirm'): void {
    if (field === 'current') this.obscureCurrentPassword = !this.obscureCurrentPassword;
    else if (field === 'new') this.obscureNewPassword = !this.obscureNewPassword;
    else this.obscureConfirmPassword = !this.obscureConfirmPassword;
  }

  editPassword(): void {
    this.isEditingPassword = true;
  }

  cancelPassword(): void {
    this.emptyPasswordFields();
    this.isEditingPassword = false;
    this.currentPasswordError = '';
    this.passwordMatchError = '';
    this.passwordRuleError = '';
  }

  /** Sends the change when the three fields pass; else shows why not. Returns whether it was sent. */
  async savePassword(): Promise<boolean> {
    const current = this.currentPassword.trim();
    const next = this.newPassword.trim();
    const repeated = this.confirmPassword.trim();
    if (!(isValidPassword(next) && next === repeated && current !== '')) {
      if (current === '') this.currentPasswordError = tr('passwordEmpty');
      if (next !== repeated) this.passwordMatchError = tr('passwordsDontMatch');
      if (!isValidPassword(next)) this.passwordRuleError = tr('passwordRequirements');
      return false;
    }
    await this.account.updatePassword(current, next);
    this.finishPassword();
    return true;
  }

  editNickname(): void {
    this.isEditingNickname = true;
  }

  setNickname(text: string): void {
    this.nickname = text;
  }

  cancelNickname(): void {
    this.nickname = this.savedNickname ?? '';
    this.isEditingNickname = false;
  }

  async saveNickname(): Promise<void> {
    await this.account.updateNickName(this.nickname.trim());
    this.finishNickname();
  }

  openAvatarGrid(): void {
    this.isPickingAvatar = true;
    this.selectedAvatar = this.currentAvatar;
  }

  selectAvatar(avatar: string): void {
    this.selectedAvatar = avatar;
  }

  cancelAvatar(): void {
    this.isPickingAvatar = false;
    this.selectedAvatar = this.currentAvatar;
  }

  /**
   * Uploads the chosen avatar by its file name; without a choice nothing happens and the grid stays.
   * A failed upload (the account keeps its user record) leaves the previous avatar shown.
   */
  async saveAvatar(): Promise<void> {
    const chosen = this.selectedAvatar;
    if (chosen === null) return;
    const before = this.account.currentUser;
    await this.account.updateProfilePhoto(chosen.slice(chosen.lastIndexOf('/') + 1));
    if (this.account.currentUser === before) this.cancelAvatar();
    else this.finishAvatar(chosen);
  }

  /** Takes a language from the menu: the app switches to it, the option labels follow, the code is stored. */
  chooseLanguage(code: string, switchLanguage: (code: string) => void): void {
    if (code === '') return;
    this.currentLanguage = code;
    switchLanguage(code);
    this.account.refreshViewOptionLabels();
    void this.account.setLanguage(code).catch(() => undefined);
  }

  /** One sign-out at a time: a second tap while it runs does nothing. */
  async signOut(): Promise<void> {
    if (this.isSigningOut) return;
    this.isSigningOut = true;
    try {
      await this.account.signOut();
    } finally {
      this.isSigningOut = false;
    }
  }

  private finishPassword(): void {
    this.isEditingPassword = false;
    this.emptyPasswordFields();
  }

  private finishNickname(): void {
    this.isEditingNickname = false;
  }

  private finishAvatar(chosen: string): void {
    this.currentAvatar = chosen;
    this.isPickingAvatar = false;
  }

  private emptyPasswordFields(): void {
    this.currentPassword = '';
    this.newPassword = '';
    this.confirmPassword = '';
  }

  private clearMendedPasswordErrors(): void {
    const next = this.newPassword.trim();
    if (next !== this.confirmPassword.trim()) return;
    this.passwordMatchError = '';
    if (isValidPassword(next)) this.passwordRuleError = '';
  }
}
