// Stand-ins for the privacy and account settings screens: just the entries that reach the account operations
// (app lock, nickname, photo, sign-out, deletion) until the full screens are built.
import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ChangeEvent } from 'react';
import { showMessageDialog } from '../../../app/dialogs';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { registry } from '../../../app/registry';
import { RootController } from '../../../controllers/root_controller';
import { UserController } from '../../../controllers/user_controller';
import { tr } from '../../../localization/strings';
import type { UploadFile } from '../../../services/base_api_methods';
import { ScreenHeader } from '../common/screen_header';
import { AuthField, FieldLabel, MainButton } from '../auth/auth_controls';
import { showInvalidPassword } from '../auth/email_sign_up_screen';
import { isValidPassword } from '../auth/input_rules';
import { AppLockScreen } from './app_lock_screen';
import { DeleteAccountScreen } from './delete_account_screen';
import './interim_settings_screens.css';

/**
 * Handed to the root controller's navigateToScreen together with the screen opened from the
 * privacy settings.
 */
const PRIVACY_TAB_INDEX = 2;
/**
 * The same argument for the deletion screen opened from the account settings.
 */
const ACCOUNT_TAB_INDEX = 3;
/**
 * 5 × 1024 × 1024 bytes. The check uses "greater than", so a file of exactly this size is still
 * accepted.
 */
const MAX_PHOTO_BYTES = 5_242_880;
/**
 * Yields profile_0.png to profile_9.png. Each name serves both as the asset to draw and as the
 * value sent when that avatar is chosen, so the two must stay the same.
 */
const avatarNames = Array.from({ length: 10 }, (_, index) => `profile_${index}.png`);

/**
 * Adapts a browser file to the upload type. The browser does not reveal where a file lies on the
 * device, so the path is made up from its name: "ada.jpg" becomes "/picked/ada.jpg". The bytes are
 * read only when readBytes is called, which means a file rejected for its size is never loaded
 * into memory.
 */
function pickedFile(file: File): UploadFile {
  return { path: `/picked/${file.name}`, readBytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

export const InterimPrivacySettingsScreen = observer(function InterimPrivacySettingsScreen() {
  const navigator = useNavigator();
  return (
    <IonPage data-testid="privacy-settings-screen">
      <ScreenHeader title={tr('privacySettings')} />
      <IonContent>
        <IonList lines="full">
          <IonItem
            button
            detail
            onClick={() =>
              void registry
                .find(RootController)
                .navigateToScreen(navigator, <AppLockScreen />, PRIVACY_TAB_INDEX)
            }
          >
            <IonLabel>{tr('appLock')}</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
});

/**
 * Gathers the account operations on one page and passes each to the user controller. The texts
 * being typed are local state, while the shown nickname, the photo state and the photo feature
 * flag are read from the controller on each render.
 */
export const InterimAccountSettingsScreen = observer(function InterimAccountSettingsScreen() {
  const navigator = useNavigator();
  // Looked up once when the screen mounts, so all handlers work on the same controller.
  const [user] = useState(() => registry.find(UserController));
  // A draft seeded from the current nickname, with an empty text when there is none. A later
  // change of the stored nickname updates the line at the top of the page but does not overwrite
  // the draft.
  const [nickName, setNickName] = useState(() => String(user.currentUser.nickName ?? ''));
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // One flag serves both password fields, so the eye in either field shows or hides the two
  // together.
  const [passwordsHidden, setPasswordsHidden] = useState(true);
  const togglePasswords = () => setPasswordsHidden((hidden) => !hidden);

  /** The new password must follow the password rule before it is sent. */
  const changePassword = () => {
    if (!isValidPassword(newPassword)) {
      showInvalidPassword();
      return;
    }
    // A rejected update is swallowed here, as otherwise it would surface as an unhandled
    // rejection. The fields keep their text whether the update succeeds or fails.
    user.updatePassword(oldPassword.trim(), newPassword.trim()).catch(() => undefined);
  };

  const onPhotoPicked = (event: ChangeEvent<HTMLInputElement>) => {
    // The list is empty when nothing was picked, which leaves file undefined.
    const file = event.target.files?.[0];
    // Must come after the file is taken, because clearing the input also empties its file list.
    // Without the reset, picking the same file again would raise no change event, for instance
    // after it was refused for its size.
    event.target.value = '';
    if (!file) return;
    if (file.size > MAX_PHOTO_BYTES) {
      void showMessageDialog('fileSizeTooBig', tr('photoSizeLimit'));
      return;
    }
    // The photo call has three forms on this screen: null with a file uploads, a name alone picks
    // an avatar, and no arguments at all serve the delete button.
    void user.updateProfilePhoto(null, { file: pickedFile(file) });
  };

  // The feature flag decides between a file picker and the ten avatar buttons, never both. A
  // nickname of only spaces keeps its save button disabled, and the password button needs text in
  // both fields. Sign-out starts at the click, without a question first.
  return (
    <IonPage data-testid="account-settings-screen">
      <ScreenHeader title={tr('accountSettings')} />
      <IonContent>
        <div className="interim-settings">
          <div className="interim-current" data-testid="current-nickname">
            {String(user.currentUser.nickName ?? '')}
          </div>
          {user.isUseProfilePhotoSelectionFeature ? (
            <label className="interim-photo-pick">
              {tr('updatePhoto')}
              <input type="file" accept="image/*" data-testid="photo-input" onChange={onPhotoPicked} />
            </label>
          ) : (
            <div className="interim-avatars">
              {avatarNames.map((name) => (
                <button
                  key={name}
                  type="button"
                  aria-label={name}
                  onClick={() => void user.updateProfilePhoto(name)}
                >
                  <img src={`assets/${name}`} alt="" width={48} height={48} />
                </button>
              ))}
            </div>
          )}
          <button
            type="button"
            className="interim-link"
            disabled={user.currentUser.profilePhoto === null}
            onClick={() => void user.updateProfilePhoto()}
          >
            {tr('deletePhoto')}
          </button>
          <AuthField
            id="interim-nickname"
            value={nickName}
            onChange={setNickName}
            placeholder={tr('nicknamePlaceholder')}
          />
          <MainButton
            label={tr('save')}
            enabled={nickName.trim() !== ''}
            onClick={() => void user.updateNickName(nickName.trim())}
          />
          <FieldLabel htmlFor="interim-old-password">{tr('currentPassword')}</FieldLabel>
          <AuthField
            id="interim-old-password"
            value={oldPassword}
            onChange={setOldPassword}
            placeholder={tr('typeHere')}
            obscure={{ hidden: passwordsHidden, toggle: togglePasswords, label: tr('currentPassword') }}
          />
          <FieldLabel htmlFor="interim-new-password">{tr('newPassword')}</FieldLabel>
          <AuthField
            id="interim-new-password"
            value={newPassword}
            onChange={setNewPassword}
            placeholder={tr('typeHere')}
            obscure={{ hidden: passwordsHidden, toggle: togglePasswords, label: tr('newPassword') }}
          />
          <MainButton
            label={tr('updateNewPassword')}
            enabled={oldPassword.trim() !== '' && newPassword.trim() !== ''}
            onClick={changePassword}
          />
        </div>
        <IonList lines="full">
          <IonItem button onClick={() => void user.signOut()}>
            <IonLabel>{tr('logout')}</IonLabel>
          </IonItem>
          <IonItem
            button
            detail
            onClick={() =>
              void registry
                .find(RootController)
                .navigateToScreen(navigator, <DeleteAccountScreen />, ACCOUNT_TAB_INDEX)
            }
          >
            <IonLabel color="danger">{tr('deleteAccount')}</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
});
