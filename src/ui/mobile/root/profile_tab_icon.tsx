const PROFILE_ICON_SIZE = 43;

/** The profile tab's icon: the placeholder picture in a circle, never tinted. */
export function ProfileTabIcon() {
  return (
    <img
      className="root-tab-profile-icon"
      src="assets/profile.svg"
      alt=""
      width={PROFILE_ICON_SIZE}
      height={PROFILE_ICON_SIZE}
    />
  );
}
