/*
 * Shows the photos among a list of attachments one per page, starting at the one whose path was
 * given. `openFullScreenPhoto` pushes the screen on the app-wide navigator; the screen filters the
 * attachments through `sharedPhotos` and gives the pager a count and a page renderer. Each page
 * then turns its own stored path into a URL and keeps track of its own failure, so one broken
 * picture does not affect the others.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator } from '../../../../app/navigation/app_navigator';
import { useNavigator } from '../../../../app/navigation/navigator_context';
import { registry } from '../../../../app/registry';
import { scaledHeight } from '../../../../app/theme/scaling';
import { ChatController } from '../../../../controllers/chat_controller';
import type { FileElement } from '../../../../models/message';
import { tr } from '../../../../localization/strings';
import type { FileSystem } from '../../../../platform/files';
import { BrandTitleBar } from '../../profile/brand_title_bar';
import { ZoomableView } from '../../profile/zoomable_view';
import { useLocalFileUrl } from '../use_local_file_url';
import { PhotoPager } from './photo_pager';
import { sharedPhotos, viewerStartPage } from './shared_media_entries';
import './viewers.css';

const TITLE_SIZE = 18;

/** One page: the photo as a zoomable picture, or the failure display when it cannot be shown. */
function PhotoPage({ files, path }: { files: FileSystem; path: string }) {
  const photo = useLocalFileUrl(files, path);
  // Holds the URL that failed instead of a flag, so a failure counts for that URL alone: if the
  // hook yields another one, the comparison below turns false and the new picture gets its try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // A missing file and a picture the browser cannot show end in the same display. In any other
  // state than these and `ready` the frame stays empty.
  const failed = photo.state === 'missing' || (photo.state === 'ready' && failedUrl === photo.url);
  return (
    <div className="photo-page-frame">
      {failed ? (
        <div className="photo-page-failed" data-testid="photo-page-failed">
          <IonIcon icon={imageOutline} />
        </div>
      ) : (
        photo.state === 'ready' && (
          <ZoomableView>
            <img
              className="photo-page-picture"
              src={photo.url}
              alt=""
              draggable={false}
              onError={() => setFailedUrl(photo.url)}
            />
          </ZoomableView>
        )
      )}
    </div>
  );
}

interface FullScreenPhotoProps {
  path: string;
  /** The attachments to page through; the open conversation's when absent. */
  files?: readonly FileElement[];
}

/** The conversation's photos full screen, swiped one by one, opened at `path`. */
export const FullScreenPhoto = observer(function FullScreenPhoto({ path, files }: FullScreenPhotoProps) {
  const navigator = useNavigator();
  const [engine] = useState(() => registry.find(ChatController));
  // Only null or undefined falls back to the open conversation; an empty `files` array counts as
  // given.
  const photos = sharedPhotos(files ?? engine.currentChatFiles);
  // Worked out once, from the photos of the first render, so a later change of the list does not
  // alter the page the pager is told to start at.
  const [startPage] = useState(() => viewerStartPage(photos, path));
  return (
    <IonPage className="full-screen-photo" data-testid="full-screen-photo">
      <BrandTitleBar title={tr('photo')} fontSize={TITLE_SIZE} onBack={() => navigator.pop()} />
      {photos.length > 0 && (
        <div className="full-screen-photo-body" style={{ paddingBottom: scaledHeight(30) }}>
          <PhotoPager
            count={photos.length}
            initialPage={startPage}
            gap={scaledHeight(15)}
            renderPage={(index) => <PhotoPage files={engine.files} path={photos[index]!.localFilePath} />}
          />
        </div>
      )}
    </IonPage>
  );
});

/** Pushes the photo viewer over the whole app. */
export function openFullScreenPhoto(path: string, files?: readonly FileElement[]): void {
  void appNavigator.push('/FullScreenPhoto', () => <FullScreenPhoto path={path} files={files} />);
}
