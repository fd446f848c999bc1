/*
 * Shows the user's own profile on its tab and leads on to the share code, the full-screen photo
 * and three settings screens. The values shown are read from the current user during render, so
 * the observer redraws them when they change. Taps on a tile go through the root controller onto
 * the tab's navigator, whereas the photo view is opened without that navigator. The share dialog
 * is the one piece of local state, and it is mounted only after a link has been created.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { Navigator } from '../../../app/navigation/navigator';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { registry } from '../../../app/registry';
import { snackbarCenter } from '../../../app/snackbars';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { scaledHeight, scaledWidth } from '../../../app/theme/scaling';
import { ChatController } from '../../../controllers/chat_controller';
import { RootController } from '../../../controllers/root_controller';
import { UserController } from '../../../controllers/user_controller';
import { ProfileImageHelper } from '../../../helpers/profile_image_helper';
import { tr } from '../../../localization/strings';
import { clipboardPort } from '../../../platform/clipboard/select';
import { ShareQrDialog } from '../contacts/share_qr_dialog';
import { AccountSettingsScreen } from './account_settings_screen';
import { BrandTitleBar } from './brand_title_bar';
import { openFullScreenProfileImage } from './full_screen_profile_image';
import { NotificationsSettingsScreen } from './notification_settings_screen';
import { optionalText, profileImageSubject } from './own_profile';
import { PrivacySettingsScreen } from './privacy_settings_screen';
import { SETTINGS_INDEX } from './settings_indexes';
import './profile_screen.css';

/**
 * Runs when the screen mounts, not when the module loads, so the three controllers must be
 * registered before the first render.
 */
function findControllers() {
  return {
    rootController: registry.find(RootController),
    userController: registry.find(UserController),
    chatController: registry.find(ChatController),
  };
}

/** Copies the bare user name; the snackbar says so only once the clipboard took it. */
export async function copyUserId(userName: string | null): Promise<void> {
  // Covers both null and an empty name: there is nothing to copy, so the clipboard keeps its
  // content and no snackbar appears.
  if (!userName) return;
  try {
    // Awaited so that a refusal lands in the catch. Without the await, the snackbar would announce
    // a copy that may still fail, and the rejection would go unhandled.
    await clipboardPort.get().writeText(userName);
  } catch {
    return;
  }
  snackbarCenter.show({
    title: tr('success'),
    message: tr('copiedToClipboard'),
    color: AppColors.white,
    textColor: AppColors.black,
  });
}

/**
 * `screen` is a function, so the element is built anew on each tap. `labelKey` stays a key and is
 * translated at render, not when the list is created.
 */
interface Tile {
  labelKey: string;
  icon: string;
  screen(): ReactNode;
}

/**
 * The order decides the layout: the first two tiles share a row and the third stands centred below
 * them. A fourth entry would not show up until the screen also renders it.
 */
const settingsTiles: readonly Tile[] = [
  { labelKey: 'account', icon: 'assets/account.svg', screen: () => <AccountSettingsScreen /> },
  { labelKey: 'privacy', icon: 'assets/privacy.svg', screen: () => <PrivacySettingsScreen /> },
  {
    labelKey: 'notifications',
    icon: 'assets/notifications.svg',
    // The lookup sits inside the function because this list is built on import, when the
    // controller need not be registered yet.
    screen: () => <NotificationsSettingsScreen userController={registry.find(UserController)} />,
  },
];

/**
 * The `1A` appended to the brand colour is a hex alpha of 26 out of 255, about 10 %. This relies
 * on `brandColor` being a six-digit hex colour. The image has an empty alt text, so the button's
 * accessible name is the label alone, which is also how the tests find it.
 */
function SettingsTile({ tile, onOpen }: { tile: Tile; onOpen(tile: Tile): void }) {
  return (
    <button
      type="button"
      className="profile-tile"
      style={{ width: scaledWidth(165), height: scaledHeight(120), background: `${brandColor}1A` }}
      onClick={() => onOpen(tile)}
    >
      <img src={tile.icon} alt="" width={40} height={40} />
      <span style={{ fontSize: FontSizes.s }}>{tr(tile.labelKey)}</span>
    </button>
  );
}

/**
 * Each tile passes the same index, so closing any of the three screens leaves `currentIndex` at 3.
 * The promise is dropped with `void`, since the tap has nothing to do afterwards.
 */
function openSettings(rootController: RootController, navigator: Navigator, tile: Tile): void {
  void rootController.navigateToScreen(navigator, tile.screen(), SETTINGS_INDEX);
}

/** The profile tab: the own photo, nickname, ID and e-mail, the share code, and the settings tiles. */
export const ProfileScreen = observer(function ProfileScreen() {
  // The function is passed uncalled, so React runs it for the initial state and later redraws keep
  // the same controllers.
  const [{ rootController, userController, chatController }] = useState(findControllers);
  const navigator = useNavigator();
  const [sharing, setSharing] = useState(false);
  const user = userController.currentUser;
  // `optionalText` turns a missing nickname into null, and the nickname line is then left out
  // rather than rendered empty.
  const nickName = optionalText(user.nickName);
  const photo = optionalText(user.profilePhoto);

  // The link is created anew on each tap, and the dialog waits for it. If the call fails, the
  // function returns with `sharing` unchanged, so the dialog stays closed and no message is shown
  // from here.
  const share = async () => {
    try {
      await chatController.createShareProfileLink();
    } catch {
      return;
    }
    setSharing(true);
  };
  const open = (tile: Tile) => openSettings(rootController, navigator, tile);
  const [first, second, third] = settingsTiles;

  // Missing values are handled per field: a null user name leaves just the `#` after the label,
  // and a null e-mail becomes `-`. The dialog is unmounted on close, so the next successful share
  // mounts a new one.
  return (
    <IonPage data-testid="profile-screen">
      <BrandTitleBar title={tr('profile')} fontSize={FontSizes.xl} />
      <IonContent>
        <div className="profile-column" style={{ width: scaledWidth(350) }}>
          <div className="profile-section-label" style={{ fontSize: FontSizes.xs }}>
            {tr('userId')}
          </div>
          <div className="profile-top">
            <div className="profile-card">
              <div className="profile-card-head">
                <button
                  type="button"
                  className="profile-photo-frame"
                  aria-label={tr('profile')}
                  data-testid="profile-photo"
                  onClick={() => openFullScreenProfileImage(profileImageSubject(user))}
                >
                  {ProfileImageHelper.getProfileImageWidget(photo)}
                </button>
                <div className="profile-names">
                  {nickName !== null && (
                    <div
                      className="profile-nickname"
                      style={{ fontSize: FontSizes.l }}
                      dir="auto"
                      data-testid="profile-nickname"
                    >
                      {nickName}
                    </div>
                  )}
                  <button
                    type="button"
                    className="profile-id-line"
                    style={{ color: brandColor, fontSize: FontSizes.m }}
                    data-testid="profile-user-id"
                    onClick={() => void copyUserId(user.userName)}
                  >
                    {`${tr('userId')}: #${user.userName ?? ''}`}
                  </button>
                </div>
              </div>
              <div className="profile-email-row">
                <img src="assets/email.svg" alt="" width={20} height={20} />
                <span className="profile-email-label" style={{ fontSize: FontSizes.s }}>
                  {tr('userEmail')}
                </span>
                <span className="profile-email" style={{ fontSize: FontSizes.s }} data-testid="profile-email">
                  {user.email ?? '-'}
                </span>
              </div>
            </div>
            <button
              type="button"
              className="profile-share-button"
              aria-label={tr('shareQr')}
              data-testid="profile-share"
              onClick={() => void share()}
            >
              <img src="assets/share_qr.svg" alt="" width={28} height={28} />
            </button>
          </div>
          <div className="profile-section-label" style={{ fontSize: FontSizes.xs }}>
            {tr('settings')}
          </div>
          <div className="profile-tiles">
            <SettingsTile tile={first} onOpen={open} />
            <SettingsTile tile={second} onOpen={open} />
          </div>
          <div className="profile-tiles profile-tiles-centred">
            <SettingsTile tile={third} onOpen={open} />
          </div>
        </div>
      </IonContent>
      {sharing && <ShareQrDialog onClose={() => setSharing(false)} />}
    </IonPage>
  );
});
