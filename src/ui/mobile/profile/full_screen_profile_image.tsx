import { IonContent, IonPage } from '@ionic/react';
import { appNavigator } from '../../../app/navigation/app_navigator';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { ProfileImageHelper, profilePlaceholderAsset } from '../../../helpers/profile_image_helper';
import { BrandTitleBar } from './brand_title_bar';
import type { ProfileImageSubject } from './own_profile';
import { ZoomableView } from './zoomable_view';
import './full_screen_profile_image.css';

const TITLE_SIZE = 18;

/** The title: the nickname when there is one (an empty one included), else "#" and the user name. */
export function profileImageTitle({
  userName,
  nickName,
}: Pick<ProfileImageSubject, 'userName' | 'nickName'>): string {
  return nickName ?? `#${userName}`;
}

/** One user's photo over the whole app, zoomable; the grey placeholder box when there is none. */
export function FullScreenProfileImage({ userName, nickName, photoPath }: ProfileImageSubject) {
  const navigator = useNavigator();
  return (
    <IonPage className="full-screen-profile-image" data-testid="full-screen-profile-image">
      <BrandTitleBar
        title={profileImageTitle({ userName, nickName })}
        fontSize={TITLE_SIZE}
        onBack={() => navigator.pop()}
      />
      <IonContent>
        <div className="full-screen-profile-body">
          {photoPath === null ? (
            <div className="full-screen-profile-placeholder" data-testid="profile-image-placeholder">
              <img src={profilePlaceholderAsset} alt="" />
            </div>
          ) : (
            <ZoomableView>{ProfileImageHelper.getProfileImageWidgetFullScreen(photoPath)}</ZoomableView>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Pushes the view over the whole app. */
export function openFullScreenProfileImage(subject: ProfileImageSubject): void {
  void appNavigator.push('/FullScreenProfileImage', () => <FullScreenProfileImage {...subject} />);
}
