// Sends the user's changes of password, nickname, photo and settings, each with its outcome dialog.
import { runInAction } from 'mobx';
import { showMessageDialog } from '../../app/dialogs';
import { loadingOverlay } from '../../app/loading_overlay';
import { tr } from '../../localization/strings';
import { User } from '../../models/user';
import type { UploadFile } from '../../services/base_api_methods';
import { HttpClientError } from '../../services/http_client_error';
import type { UserService } from '../../services/user_service';
import { loadAssetAsFile, type AssetReader } from './app_asset_file';
import { isJsonMap } from './json_values';
import { visibilityCodes, codeForText } from './privacy_codes';
import { privacySettingsBody } from './privacy_settings';
import { requestWithErrorDialog } from './request_outcome';
import type { SettingsOwner, SettingsSync } from './settings_sync';

/** The server's answer to a wrong old password. */
export const wrongOldPasswordMessage = 'Eski Şifre Uyumlu Değil';

export interface SettingsAccount extends SettingsOwner {
  readonly userService: UserService;
  currentUser: User;
  readonly isUseProfilePhotoSelectionFeature: boolean;
}

export interface ProfilePhotoChoice {
  /** File name of a built-in avatar under "assets/". */
  assetName?: string | null;
  /** A picked image. */
  file?: UploadFile | null;
}

const showSuccess = (messageKey: string) => void showMessageDialog('successful', tr(messageKey));
const showError = (messageKey: string) => void showMessageDialog('error', tr(messageKey));

/** Replaces the current user with a changed copy, so that every observer of it redraws. */
function changeCurrentUser(account: SettingsAccount, change: (user: User) => void): void {
  const changed = User.fromJson(account.currentUser.toJson());
  change(changed);
  runInAction(() => {
    account.currentUser = changed;
  });
}

/** Runs `request` under the overlay; the success dialog follows, or on any failure "errorOccurred". Never fails. */
async function withOutcomeDialog(request: () => Promise<void>, successKey: string): Promise<void> {
  if (await requestWithErrorDialog(request)) showSuccess(successKey);
}

/** The message of a refused password change: the server's exact refusal of the old password gets its own. */
function passwordFailureKey(error: HttpClientError): string {
  const data = error.response?.data;
  return isJsonMap(data) && data.Message === wrongOldPasswordMessage
    ? 'oldPasswordCheckTryAgain'
    : 'errorOccurred';
}

/** Only failures of the HTTP client are shown; any other failure goes to the caller. */
export async function updatePassword(
  account: SettingsAccount,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  loadingOverlay.show();
  try {
    await account.userService.updatePassword(oldPassword, newPassword);
  } catch (error) {
    loadingOverlay.dismiss();
    if (!(error instanceof HttpClientError)) throw error;
    showError(passwordFailureKey(error));
    return;
  }
  loadingOverlay.dismiss();
  showSuccess('infoUpdated');
}

export function updateNickName(account: SettingsAccount, nickName: string): Promise<void> {
  return withOutcomeDialog(async () => {
    await account.userService.updateNickName(nickName);
    changeCurrentUser(account, (user) => {
      user.nickName = nickName;
    });
  }, 'infoUpdated');
}

/** The file to upload: with uploads allowed the given file or none (the photo goes); else a file or an avatar. */
async function chosenPhotoFile(
  account: SettingsAccount,
  choice: ProfilePhotoChoice,
  readAsset: AssetReader | undefined,
): Promise<UploadFile | null> {
  const file = choice.file ?? null;
  if (account.isUseProfilePhotoSelectionFeature || file !== null) return file;
  const assetName = choice.assetName ?? null;
  if (assetName === null || assetName === '') throw new Error('no photo to upload');
  return loadAssetAsFile(`assets/${assetName}`, assetName, readAsset);
}

export function updateProfilePhoto(
  account: SettingsAccount,
  choice: ProfilePhotoChoice,
  readAsset?: AssetReader,
): Promise<void> {
  return withOutcomeDialog(async () => {
    const file = await chosenPhotoFile(account, choice, readAsset);
    const answer = await account.userService.updateProfilePhoto(file);
    const photo = answer.data.ProfileImage;
    if (photo !== null && typeof photo !== 'string') throw new TypeError('"ProfileImage" is not a text');
    changeCurrentUser(account, (user) => {
      user.profilePhoto = photo;
    });
  }, 'profilePhotoUpdated');
}

export function updateNotificationSettings(account: SettingsAccount, sync: SettingsSync): Promise<void> {
  return withOutcomeDialog(
    () =>
      sync.enqueue(async () => {
        await sync.ensureLoaded();
        await account.userService.updateNotificationSettings({
          PersonalIsActive: account.personalIsActive,
          PersonalIsShowSenderUserInfo: account.personalIsShowSenderUserInfo,
          PersonalIsShowContent: true,
          GroupIsActive: true,
          GroupIsShowContent: true,
          GroupIsShowSenderUserInfo: true,
        });
      }),
    'notificationUpdateSuccess',
  );
}

/** The codes come from the screen; when the settings had to be loaded first they come from the fields. */
export function updateViewOptions(
  account: SettingsAccount,
  sync: SettingsSync,
  profilePhotoView: number,
  usernameView: number,
): Promise<void> {
  return withOutcomeDialog(
    () =>
      sync.enqueue(async () => {
        const loadedNow = await sync.ensureLoaded();
        await account.userService.updateViewOptions(
          loadedNow ? codeForText(visibilityCodes, account.profilePhotoView) : profilePhotoView,
          loadedNow ? codeForText(visibilityCodes, account.usernameView) : usernameView,
        );
      }),
    'infoUpdated',
  );
}

/** No overlay and no success dialog; the body is built when the write's turn comes, from the fields then. */
export function updatePrivacySettings(account: SettingsAccount, sync: SettingsSync): Promise<void> {
  return sync.enqueue(async () => {
    try {
      await sync.ensureLoaded();
      await account.userService.updatePrivacySettings(privacySettingsBody(account));
    } catch {
      showError('errorOccurred');
    }
  });
}
