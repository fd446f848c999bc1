import { loadingOverlay } from '../../../app/loading_overlay';
import { tr } from '../../../localization/strings';
import type { FileElement } from '../../../models/message';
import { fileOpenerPort } from '../../../platform/file_opener/select';

const missingFileToastMs = 2000;

/** Opens the attachment's local copy; one the device does not hold (refused, failed) says so. */
export function openAttachmentFile(file: FileElement): void {
  const path = file.localFilePath;
  if (path === null) return loadingOverlay.showError(tr('fileNotFound'), missingFileToastMs);
  fileOpenerPort
    .get()
    .open(path)
    .catch(() => undefined);
}
