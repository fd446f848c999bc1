/*
 * Chooses between two pictures of the same size and, as an observer, changes over when the current
 * user is replaced. The controller comes as a prop, so drawing needs no registry lookup.
 */
import { observer } from 'mobx-react-lite';
import type { UserController } from '../../../controllers/user_controller';
import { ProfileImageHelper, profilePlaceholderAsset } from '../../../helpers/profile_image_helper';

const PROFILE_ICON_SIZE = 43;

/** The profile tab's icon, never tinted: the signed-in user's photo in a circle, else the placeholder picture. */
export const ProfileTabIcon = observer(function ProfileTabIcon({
  userController,
}: {
  userController: UserController;
}) {
  const photo = userController.currentUser.profilePhoto;
  // Only null leads to the placeholder image here; a photo that is set but is not a string goes to
  // the helper below as null.
  if (photo === null) {
    return (
      <img
        className="root-tab-profile-icon"
        src={profilePlaceholderAsset}
        alt=""
        width={PROFILE_ICON_SIZE}
        height={PROFILE_ICON_SIZE}
      />
    );
  }
  return (
    <span
      className="root-tab-profile-icon"
      data-testid="profile-tab-photo"
      style={{ display: 'block', overflow: 'hidden', width: PROFILE_ICON_SIZE, height: PROFILE_ICON_SIZE }}
    >
      {ProfileImageHelper.getProfileImageWidget(typeof photo === 'string' ? photo : null)}
    </span>
  );
});
