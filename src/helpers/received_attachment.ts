import type { FileElement } from '../models/message';
import { safeFileName } from './safe_file_name';

/**
 * An attachment as a peer or the server described it, made fit to keep: its name becomes a safe
 * bare name, and a local path that came with it is dropped, as only the app makes local paths.
 */
export function receivedAttachment(file: FileElement): FileElement {
  file.fileName = file.fileName === null ? null : safeFileName(file.fileName);
  file.localFilePath = null;
  return file;
}
