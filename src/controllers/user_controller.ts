import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { appScreens } from '../app/app_screens';
import { registry } from '../app/registry';
import type { RsaKeyPair } from '../crypto/rsa_key_generation';
import { tr } from '../localization/strings';
import { User } from '../models/user';
import type { ConnectivityProbe } from '../platform/connectivity';
import { connectivityProbePort } from '../platform/connectivity/select';
import { secureStorePort } from '../platform/secure_store/select';
import { LocalDBService } from '../services/local_db_service';
import { UserService } from '../services/user_service';
import { onUnauthorized, type UploadFile } from '../services/base_api_methods';
import * as accountDeletion from './user/account_deletion';
import { forgetAccountOnDevice } from './user/account_traces';
import { AccountExit } from './user/account_exit';
import * as accountKeys from './user/account_keys';
import * as settingsUpdates from './user/account_settings_updates';
import { loadAssetAsFile, type AssetReader } from './user/app_asset_file';
import { forceSignOut } from './user/forced_sign_out';
import { readFlag } from './user/json_values';
import { copyPrivacySettings } from './user/privacy_settings';
import { visibilityCodes } from './user/privacy_codes';
import {
  deleteDevicePushTokens,
  processFcmService,
  rotatePushToken,
  type FcmTokenService,
} from './user/push_tokens';
import * as passwordReset from './user/password_reset';
import { SettingsSync } from './user/settings_sync';
import { SignInFlow } from './user/sign_in';

export interface UserControllerOptions {
  userService?: UserService;
  localDBService?: LocalDBService;
  fcmService?: FcmTokenService;
  connectivity?: ConnectivityProbe;
  restartAtSplash?: () => void | Promise<void>;
  readAsset?: AssetReader;
}

/** The account settings that a settings screen switches or picks before it sends them. */
export type AccountChoice =
  | 'personalIsActive'
  | 'personalIsShowSenderUserInfo'
  | 'removeMessagesAfterWhen'
  | 'removeMessagesAfterTime'
  | 'profilePhotoView'
  | 'usernameView'
  | 'isReadInfo';

/** Option key to translated label, in table order, in the language active now. */
function visibilityOptionLabels(): Map<string, string> {
  return new Map(visibilityCodes.map((entry) => [entry.text, tr(entry.labelKey ?? entry.text)]));
}

/** The signed-in user, the account's settings and its sign-in, keys and sign-out. */
export class UserController {
  userService: UserService;
  localDBService: LocalDBService;
  fcmService: FcmTokenService;
  currentUser = new User();
  isConnected = true;
  profilePhotoView = 'onlyFriends';
  usernameView = 'onlyFriends';
  lastSeenDate = 'onlyFriends';
  onlineStatus = 'onlyFriends';
  removeMessagesAfterWhen = 'afterReadMessage';
  /** None of the delay texts until the server says otherwise: own messages get no deletion date. */
  removeMessagesAfterTime = 'afterReadMessage';
  clearMessagesWhen = 'every15Days';
  isReadInfo = false;
  isMessagesCanShareOnChats = false;
  isCanTakeScreenshotInChat = false;
  isCanInviteToGroupChat = false;
  isVoiceCall = false;
  isVideoCall = false;
  isCanTakeScreenshot = false;
  isCanUploadFile = false;
  isCanUploadPhoto = false;
  isCanSaveMyUploadedFilesAndPhotos = false;
  personalIsActive = true;
  personalIsShowSenderUserInfo = false;
  /** Raised by the REST client on an HTTP 401; the forced sign-out lowers it. */
  isUnauthorized = false;
  isAppLockEnabled = false;
  profilePhotoViewOptions = visibilityOptionLabels();
  usernameViewOptions = visibilityOptionLabels();
  isUseNickNameSelectionFeature = false;
  isUseProfilePhotoSelectionFeature = false;

  private readonly connectivity: ConnectivityProbe;
  private readonly restartAtSplash: () => void | Promise<void>;
  private readonly signInFlow: SignInFlow;
  private unauthorizedWatcher: IReactionDisposer | null = null;
  private readonly readAsset: AssetReader | undefined;
  private readonly settingsSync: SettingsSync;
  private readonly accountExit: AccountExit;
  /** Set once the registry has dropped this controller: loads still in flight then change nothing. */
  private closed = false;

  constructor(options: UserControllerOptions = {}) {
    this.userService = options.userService ?? new UserService();
    this.localDBService = options.localDBService ?? new LocalDBService();
    this.fcmService = options.fcmService ?? processFcmService.current;
    this.connectivity = options.connectivity ?? connectivityProbePort.get();
    this.restartAtSplash = options.restartAtSplash ?? (() => appScreens().restartAtSplash());
    this.signInFlow = new SignInFlow(this);
    this.readAsset = options.readAsset;
    this.settingsSync = new SettingsSync(this);
    this.accountExit = new AccountExit(this, this.restartAtSplash);
    makeAutoObservable<
      UserController,
      | 'connectivity'
      | 'restartAtSplash'
      | 'signInFlow'
      | 'unauthorizedWatcher'
      | 'readAsset'
      | 'settingsSync'
      | 'accountExit'
      | 'closed'
    >(this, {
      userService: false,
      localDBService: false,
      fcmService: false,
      connectivity: false,
      restartAtSplash: false,
      signInFlow: false,
      unauthorizedWatcher: false,
      readAsset: false,
      settingsSync: false,
      accountExit: false,
      closed: false,
    });
  }

  /** Everything before the first wait runs while the controller is registered. */
  async onInit(): Promise<void> {
    void this.getModulOptions();
    const appLock = this.readStored(() => this.localDBService.getAppLock());
    if (appLock !== null) this.isAppLockEnabled = appLock;
    const token = this.readStored(() => this.localDBService.getToken());
    this.unauthorizedWatcher = reaction(
      () => this.isUnauthorized,
      (unauthorized) => {
        if (unauthorized) void this._redirectToLogin();
      },
    );
    if (token === null || token === '') return;
    await this.checkConnectivity();
    await this.getCurrentUser();
    await accountKeys.keepCurrentKeyInHistory(secureStorePort.get(), this.currentUser.userName);
  }

  /** Stops watching the sign-in flag once the registry drops this controller. */
  onClose(): void {
    this.closed = true;
    this.unauthorizedWatcher?.();
    this.unauthorizedWatcher = null;
  }

  async getModulOptions(): Promise<void> {
    try {
      const options = (await this.userService.getModulOptions()).data;
      // Each in its own step: an option set before a later failure keeps its new value.
      runInAction(() => {
        this.isUseNickNameSelectionFeature = readFlag(options, 'IsUseNickNameSelectionFeature');
      });
      runInAction(() => {
        this.isUseProfilePhotoSelectionFeature = readFlag(options, 'IsUseProfilePhotoSelectionFeature');
      });
    } catch {
      // The options not reached keep their values.
    }
  }

  /** The system's network state through the engine's probe, without asking the API: a check here costs no request. */
  async checkConnectivity(): Promise<boolean> {
    const connected = await this.connectivity.isOnline({ confirm: false });
    runInAction(() => {
      this.isConnected = connected;
    });
    return connected;
  }

  /** Takes a settings screen's choice; the screen sends it with the request that setting belongs to. */
  chooseSetting<K extends AccountChoice>(field: K, value: UserController[K]): void {
    (this as UserController)[field] = value;
  }

  /** Gives both visibility menus their labels in the language shown now. */
  refreshViewOptionLabels(): void {
    this.profilePhotoViewOptions = visibilityOptionLabels();
    this.usernameViewOptions = visibilityOptionLabels();
  }

  /** Loads the user from the server (with the settings and a new push token), else from the box. Never fails. */
  async getCurrentUser(): Promise<void> {
    await this.checkConnectivity();
    // A session that ended meanwhile (a refused token at the splash) sends nothing more.
    if (this.closed) return;
    if (!this.isConnected) {
      await this.loadUserFromLocalStorage();
      return;
    }
    try {
      const answer = await this.userService.getCurrentUser();
      // A session that ended meanwhile keeps nothing of this answer, and gets no new push token.
      if (this.closed) return;
      const user = User.fromJson(answer.data);
      runInAction(() => {
        this.currentUser = user;
      });
      await this.localDBService.saveUser(user);
      if (this.closed) return;
      await this.getPrivacySettings();
      if (this.closed) return;
      await this.getFcmToken();
    } catch {
      if (!this.closed) await this.loadUserFromLocalStorage();
    }
  }

  async loadUserFromLocalStorage(): Promise<boolean> {
    try {
      const stored = this.localDBService.getUser();
      if (stored === null) return false;
      const user = User.fromJson(stored);
      runInAction(() => {
        this.currentUser = user;
      });
      const photo = user.profilePhoto;
      if (photo !== null && photo !== '' && user.userName !== null) {
        const image = this.localDBService.getProfileImage(user.userName);
        if (image !== null) {
          const withImage = User.fromJson({ ...stored, ProfilPhoto: image });
          runInAction(() => {
            this.currentUser = withImage;
          });
        }
      }
      return true;
    } catch {
      return false;
    }
  }

  async getPrivacySettings(): Promise<void> {
    if (!this.isConnected) return;
    try {
      const answer = await this.userService.oauthUser();
      this._parsePrivacySettings(answer.data);
    } catch {
      // Fields copied before the failure keep their new values.
    }
  }

  _parsePrivacySettings(source: Record<string, unknown>): void {
    copyPrivacySettings(this, source);
    this.settingsSync.markLoaded();
  }

  getLanguage(): string | null {
    return this.localDBService.getLanguage();
  }

  async setLanguage(code: string): Promise<void> {
    this.localDBService.setLanguage(code);
  }

  setAppLock(enabled: boolean): void {
    this.isAppLockEnabled = enabled;
    this.localDBService.setAppLock(enabled).catch(() => undefined);
  }

  signInWithEmail(email: string, password: string): Promise<boolean> {
    return this.signInFlow.signIn(email, password);
  }

  signUpWithEmail(email: string, password: string): Promise<boolean> {
    return this.signInFlow.signUp(email, password);
  }

  /** As a sign-out does locally: the device's push tokens, the bearer token and the stored user go. Never fails. */
  async discardUnfinishedSignIn(): Promise<void> {
    await this.deleteDeviceAllToken();
    await this.localDBService.setToken(null).catch(() => undefined);
    await this.localDBService.deleteUser().catch(() => undefined);
    runInAction(() => {
      this.currentUser = new User();
    });
  }

  generatePublicKeys(): Promise<void> {
    return accountKeys.generatePublicKeys(this.userService, secureStorePort.get(), this.currentUser.userName);
  }

  getKeyPair(): Promise<RsaKeyPair> {
    return accountKeys.getKeyPair();
  }

  generateAESKey(length: number): Uint8Array {
    return accountKeys.generateAESKey(length);
  }

  getFcmToken(): Promise<void> {
    return rotatePushToken(this.userService, this.fcmService);
  }

  deleteDeviceAllToken(): Promise<void> {
    return deleteDevicePushTokens(this.userService, this.fcmService);
  }

  async logout(): Promise<void> {
    try {
      await this.userService.logout();
    } catch {
      // Signing out completes offline too.
    }
  }

  _redirectToLogin(): Promise<void> {
    // The requests after the logout of a sign-out or deletion are refused; that sign-out finishes by itself.
    if (this.accountExit.isRunning) {
      this.isUnauthorized = false;
      return Promise.resolve();
    }
    return forceSignOut({
      localDBService: this.localDBService,
      deleteDeviceAllToken: () => this.deleteDeviceAllToken(),
      clearUnauthorized: () =>
        runInAction(() => {
          this.isUnauthorized = false;
        }),
      restartAtSplash: this.restartAtSplash,
    });
  }

  updatePassword(oldPassword: string, newPassword: string): Promise<void> {
    return settingsUpdates.updatePassword(this, oldPassword, newPassword);
  }

  updateNickName(nickName: string): Promise<void> {
    return settingsUpdates.updateNickName(this, nickName);
  }

  /** A built-in avatar by its file name, a picked `file`, or neither to remove the photo. */
  updateProfilePhoto(assetName?: string | null, options: { file?: UploadFile | null } = {}): Promise<void> {
    return settingsUpdates.updateProfilePhoto(this, { assetName, file: options.file }, this.readAsset);
  }

  loadSvgAssetAsFile(assetPath: string, fileName: string): Promise<UploadFile> {
    return loadAssetAsFile(assetPath, fileName, this.readAsset);
  }

  updateNotificationSettings(): Promise<void> {
    return settingsUpdates.updateNotificationSettings(this, this.settingsSync);
  }

  updateViewOptions(profilePhotoView: number, usernameView: number): Promise<void> {
    return settingsUpdates.updateViewOptions(this, this.settingsSync, profilePhotoView, usernameView);
  }

  updatePrivacySettings(): Promise<void> {
    return settingsUpdates.updatePrivacySettings(this, this.settingsSync);
  }

  resetPasswordByMail(email: string): Promise<void> {
    return passwordReset.resetPasswordByMail(this.userService, email);
  }

  checkAuthCode(code: string, email: string): Promise<boolean> {
    return passwordReset.checkAuthCode(this.userService, code, email);
  }

  resetPasswordWithAuthCode(code: string, email: string, newPassword: string): Promise<boolean> {
    return passwordReset.resetPasswordWithAuthCode(this.userService, code, email, newPassword);
  }

  checkLogin(email: string, password: string): Promise<boolean> {
    return accountDeletion.checkLogin(this, email, password);
  }

  deleteAccount(): Promise<boolean> {
    return accountDeletion.deleteAccount(this);
  }

  forgetAccountOnDevice(): Promise<void> {
    return forgetAccountOnDevice(this.localDBService, secureStorePort.get(), this.currentUser.userName);
  }

  /** Logout, push tokens, local clean-up, then a new splash screen; one at a time. */
  signOut(): Promise<void> {
    return this.accountExit.signOut();
  }

  /** As `signOut`, with the deletion request after the logout request. */
  deleteAccountAndSignOut(): Promise<void> {
    return this.accountExit.deleteAccountAndSignOut();
  }

  /** A stored value that cannot be read counts as none. */
  private readStored<T>(read: () => T | null): T | null {
    try {
      return read();
    } catch {
      return null;
    }
  }
}

// An expired sign-in seen by the REST client raises the flag of the registered controller.
onUnauthorized(() => {
  if (!registry.isRegistered(UserController)) return;
  const userController = registry.find(UserController);
  runInAction(() => {
    userController.isUnauthorized = true;
  });
});
