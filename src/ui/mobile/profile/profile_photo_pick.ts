import { dialogCenter, showMessageDialog } from '../../../app/dialogs';
import { tr } from '../../../localization/strings';
import { type FileSystem } from '../../../platform/files';
import { filesPort } from '../../../platform/files/select';
import { type PickersPort } from '../../../platform/pickers';
import { pickersPort } from '../../../platform/pickers/select';
import type { UploadFile } from '../../../services/base_api_methods';

/** The largest profile photo that is uploaded: 5 MiB. */
export const MAX_PHOTO_BYTES = 5_242_880;

const imageExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp']);

export interface PhotoPickDeps {
  pickers: PickersPort;
  files: FileSystem;
  upload(file: UploadFile): Promise<void>;
}

const extensionOf = (name: string) => name.slice(name.lastIndexOf('.') + 1).toLowerCase();

function showPhotoTooBig(): Promise<string | null> {
  return dialogCenter.show({
    titleKey: 'fileSizeTooBig',
    redTitle: true,
    message: tr('photoSizeLimit'),
    actions: [{ labelKey: 'close', value: 'close' }],
  });
}

/**
 * Lets the user pick a photo from the gallery and uploads it when it is a picture of at most 5 MiB.
 * The gallery also offers videos; one of those is refused rather than set as the photo.
 */
export async function pickAndUploadPhoto(deps: PhotoPickDeps): Promise<void> {
  let picked;
  try {
    picked = await deps.pickers.pickFromGallery({ copyUpToBytes: MAX_PHOTO_BYTES });
  } catch {
    await showMessageDialog('error', tr('errorOccurred'));
    return;
  }
  if (picked === null) return;
  if (picked.size > MAX_PHOTO_BYTES) {
    await showPhotoTooBig();
    return;
  }
  const path = picked.path;
  if (path === null || !imageExtensions.has(extensionOf(picked.name))) {
    await showMessageDialog('error', tr('errorOccurred'));
    return;
  }
  await deps.upload({
    path,
    readBytes: async () => {
      const bytes = await deps.files.readBytes(path);
      if (bytes === null) throw new Error('the picked photo is gone');
      return bytes;
    },
  });
}

/** The device's pickers and files. */
export function devicePhotoPickDeps(upload: PhotoPickDeps['upload']): PhotoPickDeps {
  return { pickers: pickersPort.get(), files: filesPort.get(), upload };
}
