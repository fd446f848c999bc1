/*
 * Draws the files waiting to be sent with the next message. Each pending file is first reduced to
 * a TrayEntry, from which trayPreviewKind chooses the look: a video preview, an image, or a box
 * with an icon and the name. Removal goes back to the controller by the file's position in the
 * list, so the tray keeps no list of its own.
 */
import { IonIcon } from '@ionic/react';
import { close, folder, videocam } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { scaledHeight, scaledWidth } from '../../../app/theme/scaling';
import type { ChatController } from '../../../controllers/chat_controller';
import type { PendingMessageFile } from '../../../controllers/chat/state/composer_state';
import { tr } from '../../../localization/strings';
import { trayPreviewKind, type TrayPreviewKind } from './file_kinds';
import { useLocalFileUrl } from './use_local_file_url';
import { AppColors } from '../../../app/theme/app_colors';
import { VideoMessageFile } from './widgets/video_message_file';

interface TrayEntry {
  name: string | null;
  path: string | null;
  fromPicker: boolean;
}

/**
 * A pending file comes in more than one shape, so its fields are checked at run time. The presence
 * of a name key, even one without a text, marks a file from the picker, and then the path is not
 * used as a substitute. Without that key the name is the path's last part: "/a/b/photo.jpg" gives
 * "photo.jpg".
 */
function trayEntry(file: PendingMessageFile): TrayEntry {
  const map = file as Record<string, unknown>;
  const path = typeof map['path'] === 'string' ? map['path'] : null;
  const fromPicker = 'name' in map;
  const name = fromPicker
    ? typeof map['name'] === 'string'
      ? map['name']
      : null
    : (path?.split('/').pop() ?? null);
  return { name, path, fromPicker };
}

function TrayPreview({
  entry,
  kind,
  engine,
}: {
  entry: TrayEntry;
  kind: TrayPreviewKind;
  engine: ChatController;
}) {
  // A hook has to run on every render, so it is called for other kinds too, with null in place of
  // a path.
  const media = useLocalFileUrl(engine.files, kind === 'image' ? entry.path : null);
  const nameLine = (
    <span className="tray-name" style={{ width: scaledWidth(100) }} dir="auto">
      {entry.name}
    </span>
  );
  // Until the URL is ready, an empty element of the same class stands in the image's place.
  if (kind === 'image')
    return media.state === 'ready' ? (
      <img className="tray-image" src={media.url} alt={entry.name ?? ''} />
    ) : (
      <span className="tray-image" />
    );
  const icon =
    kind === 'pdfBox' ? (
      <img src="assets/pdf.svg" alt="" width={28} height={28} />
    ) : (
      <IonIcon
        icon={kind === 'fileBox' ? folder : videocam}
        style={{ fontSize: 26, color: AppColors.grey }}
      />
    );
  return (
    <span className="tray-box">
      {icon}
      {nameLine}
    </span>
  );
}

interface AttachmentTrayProps {
  engine: ChatController;
  onOpen(path: string): void;
}

/** The attachments picked for the next message, each with its remove button. */
export const AttachmentTray = observer(function AttachmentTray({ engine, onOpen }: AttachmentTrayProps) {
  // Read inside the observer, so that a change of an observable list draws the tray again.
  const files = engine.pendingMessageFiles;
  if (files.length === 0) return null;
  const remove = (index: number) => engine.removeFromTray(index);
  return (
    <div className="attachment-tray" data-testid="attachment-tray">
      {files.map((file, index) => {
        const entry = trayEntry(file);
        const kind = trayPreviewKind(entry, (path) => engine.isVideoFile(path));
        // The index keeps the keys apart when the same file was picked twice: "0-/a.jpg" and
        // "1-/a.jpg". A video preview stands outside the opening button, so onOpen is not called
        // for it; the other kinds call it only when they have a path.
        return (
          <div key={`${index}-${entry.path}`} className="tray-entry" data-testid="tray-entry">
            {kind === 'videoPreview' ? (
              <VideoMessageFile path={entry.path ?? ''} width={scaledWidth(160)} height={scaledHeight(120)} />
            ) : (
              <button
                type="button"
                className="tray-open"
                onClick={() => entry.path !== null && onOpen(entry.path)}
              >
                <TrayPreview entry={entry} kind={kind} engine={engine} />
              </button>
            )}
            <button
              type="button"
              className="tray-remove"
              onClick={() => remove(index)}
              aria-label={tr('delete')}
            >
              <IonIcon icon={close} />
            </button>
          </div>
        );
      })}
    </div>
  );
});
