import { brandColor } from '../../../../app/theme/app_colors';
import { ProfileImageHelper } from '../../../../helpers/profile_image_helper';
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
    return <TintedSilhouette size={size} />;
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

/** The default silhouette in the brand colour at 70 %, on a lighter disc so its shape shows. */
function TintedSilhouette({ size }: { size: number }) {
  const tint = `${brandColor}B3`;
  return (
    <svg className="round-photo" width={size} height={size} viewBox="0 0 100 100" aria-hidden="true">
      <circle cx="50" cy="50" r="50" fill={`${brandColor}33`} />
      <circle cx="50" cy="40" r="17" fill={tint} />
      <path d="M18 86a32 32 0 0 1 64 0a50 50 0 0 1-64 0z" fill={tint} />
    </svg>
  );
}
