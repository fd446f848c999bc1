/*
 * Draws a message's photo and file attachments as buttons that hand a tap to the caller. Both take
 * a null `localFilePath` to mean that there is no local copy and then show a notice, but stay
 * tappable, so `onTap` has to cope with a missing file. Only the photo tile reads the file's
 * content; the file row works from its name and path alone.
 */
import { IonIcon } from '@ionic/react';
import { folder, imageOutline } from 'ionicons/icons';
import { FontSizes } from '../../../app/theme/font_sizes';
import { scaledWidth } from '../../../app/theme/scaling';
import type { FileSystem } from '../../../platform/files';
import type { FileElement } from '../../../models/message';
import { tr } from '../../../localization/strings';
import { showsPdfIcon } from './file_kinds';
import { useLocalFileUrl } from './use_local_file_url';
import { AppColors } from '../../../app/theme/app_colors';

interface AttachmentProps {
  file: FileElement;
  files: FileSystem;
  onTap(): void;
}

/** A photo tile: the decrypted copy, or a notice when there is none. */
export function PhotoTile({ file, files, onTap }: AttachmentProps) {
  // Called even for a null path, since hooks must run in the same order on each render. Until the
  // state is "ready" the button stays empty but keeps its square size, so the surrounding layout
  // does not jump when the picture arrives.
  const image = useLocalFileUrl(files, file.localFilePath);
  const side = scaledWidth(200);
  return (
    <button
      type="button"
      className="photo-tile"
      style={{ width: side, height: side }}
      onClick={onTap}
      data-testid="photo-tile"
    >
      {file.localFilePath === null ? (
        <span className="photo-tile-missing">
          <IonIcon icon={imageOutline} style={{ color: AppColors.grey, fontSize: 32 }} />
          <span style={{ fontSize: FontSizes.xxxs }}>{tr('fileCannotDecrypted')}</span>
        </span>
      ) : (
        image.state === 'ready' && <img src={image.url} alt={file.fileName ?? ''} />
      )}
    </button>
  );
}

/** A file row: the PDF picture or a folder, and the name; marked when the device holds no copy. */
export function FileRow({ file, onTap }: Omit<AttachmentProps, 'files'>) {
  // Drives both the extra row class and the note under the name; the icon depends on the file name
  // only.
  const missing = file.localFilePath === null;
  return (
    <button
      type="button"
      className={missing ? 'file-row file-row-missing' : 'file-row'}
      style={{ width: scaledWidth(200) }}
      onClick={onTap}
      data-testid="file-row"
    >
      {showsPdfIcon(file.fileName) ? (
        <img src="assets/pdf.svg" alt="" width={28} height={28} />
      ) : (
        <IonIcon icon={folder} style={{ color: AppColors.grey, fontSize: 26 }} />
      )}
      <span className="file-row-texts" style={{ width: scaledWidth(140) }}>
        <span className="file-row-name" dir="auto">
          {file.fileName}
        </span>
        {missing && (
          <span className="file-row-missing-note" style={{ fontSize: FontSizes.xxxs }}>
            {tr('fileNotFound')}
          </span>
        )}
      </span>
    </button>
  );
}
