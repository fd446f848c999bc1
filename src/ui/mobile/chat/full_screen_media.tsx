/*
 * Shows one local photo or video above the app. The path becomes a URL through a hook that uses
 * the chat engine's file store, and the media is drawn once that URL is ready; until then only the
 * close button shows, so the user can leave at any point.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { registry } from '../../../app/registry';
import { ChatController } from '../../../controllers/chat_controller';
import { tr } from '../../../localization/strings';
import { useLocalFileUrl } from './use_local_file_url';

/** A local photo or video over the whole app, on black, until its close button or the back button. */
export function FullScreenMedia({ path, kind }: { path: string; kind: 'photo' | 'video' }) {
  const navigator = useNavigator();
  // Looked up once, so the hook gets the same files object on each render.
  const [files] = useState(() => registry.find(ChatController).files);
  const file = useLocalFileUrl(files, path);
  return (
    <div className="full-screen-media" data-testid="full-screen-media">
      <button
        type="button"
        className="full-screen-close"
        onClick={() => navigator.pop()}
        aria-label={tr('close')}
      >
        <IonIcon icon={close} />
      </button>
      {file.state === 'ready' &&
        (kind === 'photo' ? <img src={file.url} alt="" /> : <video src={file.url} controls autoPlay loop />)}
    </div>
  );
}
