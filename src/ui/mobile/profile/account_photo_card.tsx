/*
 * Shows the profile picture with the controls to change it, in one of two modes picked by a flag
 * on the user controller. In upload mode the buttons act on the user controller directly. In
 * avatar mode the choice lives in the form until it is saved or cancelled, and the card redraws
 * from the form's state. Both modes share the picture box, which opens the full-screen view when
 * tapped.
 */
import { observer } from 'mobx-react-lite';
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import type { UserController } from '../../../controllers/user_controller';
import { ProfileImageHelper } from '../../../helpers/profile_image_helper';
import { tr } from '../../../localization/strings';
import { avatars, type AccountSettingsForm } from './account_settings_form';
import { openFullScreenProfileImage } from './full_screen_profile_image';
import { optionalText, profileImageSubject } from './own_profile';
import { devicePhotoPickDeps, pickAndUploadPhoto } from './profile_photo_pick';

/**
 * The user controller supplies the stored photo and the mode; the form holds the avatar choice not
 * yet saved and whether the grid is open.
 */
interface PhotoCardProps {
  user: UserController;
  form: AccountSettingsForm;
}

/**
 * A non-null asset is drawn in place of the stored photo; with null the picture comes from the
 * user's profilePhoto. The full-screen view is built from currentUser in either case.
 */
const PhotoBox = observer(function PhotoBox({ user, asset }: { user: UserController; asset: string | null }) {
  const photo = optionalText(user.currentUser.profilePhoto);
  return (
    <button
      type="button"
      className="account-photo-box"
      aria-label={tr('profile')}
      data-testid="account-photo"
      onClick={() => openFullScreenProfileImage(profileImageSubject(user.currentUser))}
    >
      {asset !== null ? <img src={asset} alt="" /> : ProfileImageHelper.getProfileImageWidget(photo)}
    </button>
  );
});

/** Upload and removal of a photo, when the server takes uploads. */
const PhotoModeCard = observer(function PhotoModeCard({ user }: { user: UserController }) {
  // Only the delete button depends on this, as there is nothing to remove without a photo.
  const hasPhoto = optionalText(user.currentUser.profilePhoto) !== null;
  // The picked file goes to updateProfilePhoto in the options, with null in the place of a file
  // name. The delete button calls the same method with no arguments at all.
  const upload = () =>
    pickAndUploadPhoto(devicePhotoPickDeps((file) => user.updateProfilePhoto(null, { file })));
  return (
    <div className="account-card account-photo-card">
      <PhotoBox user={user} asset={null} />
      <div className="account-photo-actions">
        <button type="button" className="account-icon-button" onClick={() => void upload()}>
          <img src="assets/add_photo.svg" alt="" width={22} height={22} />
          {tr('updatePhoto')}
        </button>
        <button
          type="button"
          className="account-icon-button"
          disabled={!hasPhoto}
          onClick={() => void user.updateProfilePhoto()}
        >
          <img src="assets/delete.svg" alt="" width={22} height={22} />
          {tr('deletePhoto')}
        </button>
      </div>
    </div>
  );
});

/** The built-in avatars, when the server takes no uploads. */
const AvatarModeCard = observer(function AvatarModeCard({ user, form }: PhotoCardProps) {
  // isPickingAvatar drives three things together: the open style of the card, the swap of the
  // change button for cancel and save, and the grid itself. The picture box is given shownAvatar,
  // so a tapped tile is previewed there before it is saved.
  return (
    <div
      className={
        form.isPickingAvatar ? 'account-card account-avatar-card open' : 'account-card account-avatar-card'
      }
    >
      <div className="account-avatar-row">
        <PhotoBox user={user} asset={form.shownAvatar} />
        <div className="account-avatar-info">
          <span className="account-avatar-text" style={{ fontSize: FontSizes.xs }}>
            {tr('profileIconInfo')}
          </span>
          {form.isPickingAvatar ? (
            <div className="account-buttons">
              <button type="button" className="account-text-button" onClick={() => form.cancelAvatar()}>
                {tr('cancel')}
              </button>
              <button type="button" className="account-brand-button" onClick={() => void form.saveAvatar()}>
                {tr('save')}
              </button>
            </div>
          ) : (
            <button type="button" className="account-brand-button" onClick={() => form.openAvatarGrid()}>
              {tr('changeProfileIcon')}
            </button>
          )}
        </div>
      </div>
      {form.isPickingAvatar && (
        <div className="account-avatar-grid" role="listbox" aria-label={tr('changeProfileIcon')}>
          {avatars.map((avatar, index) => {
            // Avatars are compared by asset path, which is also the React key, so the paths in the
            // list must be unique. With assets/profile_7.png selected, only that tile gets the
            // brand border; the others keep a transparent one, so just the colour differs between
            // the states.
            const selected = avatar === form.selectedAvatar;
            return (
              <button
                key={avatar}
                type="button"
                role="option"
                aria-selected={selected}
                aria-label={`${tr('profileIcon')} ${index + 1}`}
                className="account-avatar-tile"
                style={{ borderColor: selected ? brandColor : 'transparent' }}
                onClick={() => form.selectAvatar(avatar)}
              >
                <img src={avatar} alt="" />
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
});

/** The photo card: uploads when the server offers them, else the built-in avatars. */
export const AccountPhotoCard = observer(function AccountPhotoCard({ user, form }: PhotoCardProps) {
  // Only the avatar card receives the form, since an upload has no pending choice to keep there.
  return user.isUseProfilePhotoSelectionFeature ? (
    <PhotoModeCard user={user} />
  ) : (
    <AvatarModeCard user={user} form={form} />
  );
});
