import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { registry } from '../../../../app/registry';
import { ChatController } from '../../../../controllers/chat_controller';
import { tr } from '../../../../localization/strings';
import { useLocalFileUrl } from '../use_local_file_url';
import { openFullScreenVideo } from './full_screen_video';
import './viewers.css';

/** Why the preview calls `onError`: its video failed to load, or its failed box was tapped. */
export type VideoErrorCause = 'load' | 'tap';

interface VideoMessageFileProps {
  path: string;
  width: number;
  height: number;
  onError?(cause: VideoErrorCause): void;
}

export type PreviewState = 'loading' | 'ready' | 'failed';

/** What a tap on the preview does in each state. */
export function previewTapAction(state: PreviewState, hasOnError: boolean): 'open' | 'onError' | 'nothing' {
  if (state === 'failed') return hasOnError ? 'onError' : 'nothing';
  return state === 'ready' ? 'open' : 'nothing';
}

/**
 * A local video's preview box showing its first frame; the player ignores touches, and a tap on
 * the box opens the full-screen player once the video has loaded.
 */
export function VideoMessageFile({ path, width, height, onError }: VideoMessageFileProps) {
  const [engine] = useState(() => registry.find(ChatController));
  const file = useLocalFileUrl(engine.files, path);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = file.state === 'ready' ? file.url : null;
  const state: PreviewState =
    file.state === 'missing' || (url !== null && failedUrl === url)
      ? 'failed'
      : url !== null && loadedUrl === url
        ? 'ready'
        : 'loading';
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });

  // Once per failure, as a task of its own; not at all once the view is gone.
  useEffect(() => {
    if (state !== 'failed') return;
    const timer = setTimeout(() => onErrorRef.current?.('load'), 0);
    return () => clearTimeout(timer);
  }, [state]);

  const onTap = () => {
    const action = previewTapAction(state, onError !== undefined);
    if (action === 'open') openFullScreenVideo(path);
    else if (action === 'onError') onError?.('tap');
  };

  return (
    <button
      type="button"
      className="video-message-file"
      style={{ width, height }}
      onClick={onTap}
      data-testid="video-message-file"
      data-state={state}
      aria-label={tr('video')}
    >
      {state === 'failed' ? (
        <span className="video-message-error">
          <IonIcon icon={alertCircleOutline} />
          <span>{tr('videoLoadError')}</span>
        </span>
      ) : (
        <>
          {url !== null && (
            <video
              src={url}
              muted
              playsInline
              preload="metadata"
              tabIndex={-1}
              style={state === 'ready' ? undefined : { visibility: 'hidden' }}
              onLoadedMetadata={() => setLoadedUrl(url)}
              onError={() => setFailedUrl(url)}
            />
          )}
          {state === 'loading' && <IonSpinner name="crescent" className="video-message-spinner" />}
        </>
      )}
    </button>
  );
}
