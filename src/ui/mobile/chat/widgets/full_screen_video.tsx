/*
 * Plays one local video full screen, with a spinner until its metadata is known and an error panel
 * in its place on failure. A hook turns the path into a URL, the URL feeds a video element, and
 * the controls appear once that element has reported its metadata. Failures come from two sources,
 * the file lookup and the element itself, and end in the same panel.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline, close } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { appNavigator } from '../../../../app/navigation/app_navigator';
import { useNavigator } from '../../../../app/navigation/navigator_context';
import { registry } from '../../../../app/registry';
import { ChatController } from '../../../../controllers/chat_controller';
import { tr } from '../../../../localization/strings';
import { ZoomableView } from '../../profile/zoomable_view';
import { releaseFileUrl } from '../use_local_file_url';
import { VideoControls } from './video_controls';
import { mediaErrorText, missingVideoError, videoErrorText } from './video_load_error';
import './viewers.css';

/**
 * A null URL means the lookup is still running. The phase stays 'loading' after the URL has
 * arrived, because only the element can tell when the video is playable; the view tracks that
 * separately in `ready`.
 */
type Player = { phase: 'loading'; url: string | null } | { phase: 'error'; message: string };

/** Lets go of a video element for good: it stops, and the file is no longer read. */
function stopVideo(video: HTMLVideoElement): void {
  video.pause();
  // Removing the attribute alone leaves the current media in place; the `load()` after it makes
  // the element reset and drop the resource.
  video.removeAttribute('src');
  video.load();
}

/** Loads the file's URL once, or the failure; the URL is released when the view goes. */
function useVideoUrl(path: string): Player {
  const [player, setPlayer] = useState<Player>({ phase: 'loading', url: null });
  useEffect(() => {
    const files = registry.find(ChatController).files;
    // Cleared by the cleanup, so a lookup that ends after the view has gone or the path has
    // changed sets no state.
    let live = true;
    let url: string | null = null;
    (async () => {
      // A file that does not exist and a null URL throw the same error, so both reach the one
      // `catch` below and become a message.
      if (!(await files.exists(path))) throw missingVideoError(path);
      url = await files.fileUrl(path);
      if (url === null) throw missingVideoError(path);
      if (live) setPlayer({ phase: 'loading', url });
    })().catch((error: unknown) => live && setPlayer({ phase: 'error', message: videoErrorText(error) }));
    return () => {
      live = false;
      if (url !== null) releaseFileUrl(url);
    };
  }, [path]);
  return player;
}

/** A local video full screen on black, playing at once with its controls; closing it stops it. */
export function FullScreenVideo({ path }: { path: string }) {
  const navigator = useNavigator();
  const loaded = useVideoUrl(path);
  const [failure, setFailure] = useState<string | null>(null);
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  // Set by the metadata event. Until then the player is hidden by its visibility rather than left
  // out, because the element has to be mounted to load anything.
  const [ready, setReady] = useState(false);
  // A lookup error comes first; otherwise the element's own error counts. Either one takes the
  // player out of the tree, which also detaches the video and so stops it.
  const error = loaded.phase === 'error' ? loaded.message : failure;
  // Stable, so that the element is stopped only when it goes, not at each redraw.
  const attachVideo = useCallback((element: HTMLVideoElement) => {
    // Kept as state rather than in a ref: the controls take the element as a prop, so attaching it
    // must cause a render.
    setVideo(element);
    // React runs the returned function when the element is detached, in place of a second call
    // with null.
    return () => stopVideo(element);
  }, []);

  return (
    <IonPage className="full-screen-video" data-testid="full-screen-video">
      <div className="full-screen-video-bar">
        <button
          type="button"
          className="icon-button"
          onClick={() => navigator.pop()}
          aria-label={tr('close')}
        >
          <IonIcon icon={close} />
        </button>
      </div>
      <div className="full-screen-video-body">
        {error !== null ? (
          <div className="full-screen-video-error" data-testid="video-load-error" role="alert">
            <IonIcon icon={alertCircleOutline} />
            <b>{tr('videoLoadError')}</b>
            <span dir="auto">{error}</span>
          </div>
        ) : (
          <>
            {!ready && <IonSpinner name="crescent" className="full-screen-video-spinner" />}
            {loaded.phase === 'loading' && loaded.url !== null && (
              <div className="full-screen-video-player" style={ready ? undefined : { visibility: 'hidden' }}>
                <ZoomableView>
                  <video
                    ref={attachVideo}
                    src={loaded.url}
                    autoPlay
                    playsInline
                    data-testid="full-screen-video-element"
                    onLoadedMetadata={() => setReady(true)}
                    onError={(event) => setFailure(mediaErrorText(event.currentTarget.error))}
                  />
                </ZoomableView>
                {ready && video && <VideoControls video={video} />}
              </div>
            )}
          </>
        )}
      </div>
    </IonPage>
  );
}

/** Pushes the player over the whole app. */
export function openFullScreenVideo(path: string): void {
  void appNavigator.push('/FullScreenVideo', () => <FullScreenVideo path={path} />);
}
