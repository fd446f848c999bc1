import { dialogCenter } from '../../../app/dialogs';
import type { ChatController } from '../../../controllers/chat_controller';
import { tr } from '../../../localization/strings';
import { appLockExemptions } from '../../../platform/app_lock_exemption';
import { type PickedFile } from '../../../platform/pickers';
import { pickersPort } from '../../../platform/pickers/select';
import { maxAttachmentBytes, pickableFileExtensions } from './file_kinds';

export type PickSource = 'file' | 'gallery' | 'camera';

function showTooLarge(): void {
  void dialogCenter.show({
    titleKey: 'fileSizeTooLarge',
    redTitle: true,
    message: tr('pleaseUploadFileLessThan5MB'),
    actions: [{ labelKey: 'close', value: 'close' }],
  });
}

function pick(source: PickSource): Promise<PickedFile | null> {
  const pickers = pickersPort.get();
  const options = { copyUpToBytes: maxAttachmentBytes };
  return appLockExemptions.openSystemScreen(() => {
    if (source === 'file') return pickers.pickFile(pickableFileExtensions, options);
    if (source === 'gallery') return pickers.pickFromGallery(options);
    return pickers.takePhoto(options);
  });
}

/**
 * Lets the user pick one attachment and puts it in the tray: the file picker's record, or the
 * path of a camera or gallery file. A file over the limit is refused with the too-large dialog.
 * Returns whether an attachment was added.
 */
export async function pickAttachment(
  source: PickSource,
  engine: Pick<ChatController, 'addToTray'>,
): Promise<boolean> {
  let picked: PickedFile | null;
  try {
    picked = await pick(source);
  } catch {
    return false;
  }
  if (picked === null) return false;
  if (picked.size > maxAttachmentBytes || picked.path === null) {
    if (picked.size > maxAttachmentBytes) showTooLarge();
    return false;
  }
  const { name, path, size } = picked;
  engine.addToTray(source === 'file' ? { name, path, size } : { path });
  return true;
}
