import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { profileImageEnvironmentPort } from './profile_image_environment';
import { profilePhotoUrl } from './profile_photo_url';

export const profilePlaceholderAsset = 'assets/profile.svg';

interface PhotoLook {
  fit: CSSProperties['objectFit'];
  /** Decoded and cached at most this many pixels on a side. */
  maxSide: number;
  /** The placeholder's size; null shows it at its own size. */
  placeholderSize: number | null;
}

const smallLook: PhotoLook = { fit: 'cover', maxSide: 600, placeholderSize: 500 };
const fullScreenLook: PhotoLook = { fit: 'contain', maxSide: 1200, placeholderSize: null };

const fill: CSSProperties = { display: 'block', width: '100%', height: '100%' };

function Placeholder({ size }: { size: number | null }): ReactElement {
  return size === null ? (
    <img src={profilePlaceholderAsset} alt="" style={{ maxWidth: '100%', maxHeight: '100%' }} />
  ) : (
    <img
      src={profilePlaceholderAsset}
      alt=""
      width={size}
      height={size}
      style={{ ...fill, objectFit: 'cover' }}
    />
  );
}

function readAuthorization(readToken: () => string | null): string {
  let token: string | null = null;
  try {
    token = readToken();
  } catch {
    // Without a readable token the request goes out as it would signed out.
  }
  return `Bearer ${token ?? 'null'}`;
}

type PhotoState = { key: string; src: string | null; failed: boolean };

/** A user's photo from the API server, or the default silhouette when there is none or it fails. */
function ProfilePhoto({ path, look }: { path: string | null; look: PhotoLook }): ReactElement {
  const environment = profileImageEnvironmentPort.get();
  const url = path ? profilePhotoUrl(environment.baseUrl, path) : null;
  const authorization = readAuthorization(() => environment.readToken());
  const key = `${look.maxSide} ${authorization} ${url}`;
  const [state, setState] = useState<PhotoState>({ key, src: null, failed: false });

  useEffect(() => {
    if (url === null) return;
    let current = true;
    environment.sources.source(url, authorization, look.maxSide).then(
      (src) => current && setState({ key, src, failed: false }),
      () => current && setState({ key, src: null, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [environment, url, authorization, look.maxSide, key]);

  if (url === null || (state.key === key && state.failed)) return <Placeholder size={look.placeholderSize} />;
  if (state.key !== key || state.src === null) return <span style={fill} />;
  return (
    <img
      src={state.src}
      alt=""
      style={{ ...fill, objectFit: look.fit }}
      onError={() => setState({ key, src: null, failed: true })}
    />
  );
}

/** Builders of the photo views; the caller sizes and clips what they return. */
export const ProfileImageHelper = {
  /** Every small photo of the app: fills its box, decoded at 600 pixels. */
  getProfileImageWidget(path: string | null): ReactElement {
    return <ProfilePhoto path={path} look={smallLook} />;
  },

  /** The full-screen photo: fits inside its box, decoded at 1200 pixels. */
  getProfileImageWidgetFullScreen(path: string): ReactElement {
    return <ProfilePhoto path={path} look={fullScreenLook} />;
  },
};
