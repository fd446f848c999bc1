import { brandColor } from '../../../../app/theme/app_colors';
import { ProfileImageHelper } from '../../../../helpers/profile_image_helper';
import { SvgIcon } from '../../common/svg_icon';
import { photoPathOf } from '../contact_texts';

interface RoundPhotoProps {
  photo: unknown;
  size: number;
  /** Without a photo: the silhouette tinted in the brand colour at 70 %, else the plain placeholder. */
  tintedPlaceholder?: boolean;
}

/** A user's photo clipped to a circle. */
export function RoundPhoto({ photo, size, tintedPlaceholder }: RoundPhotoProps) {
  const path = photoPathOf(photo);
  if (path === null && tintedPlaceholder) {
    return <SvgIcon src="assets/profile.svg" color={`${brandColor}B3`} size={size} className="round-photo" />;
  }
  return (
    <span className="round-photo" style={{ width: size, height: size }}>
      {path === null ? (
        <img src="assets/profile.svg" alt="" width={size} height={size} />
      ) : (
        ProfileImageHelper.getProfileImageWidget(path)
      )}
    </span>
  );
}
