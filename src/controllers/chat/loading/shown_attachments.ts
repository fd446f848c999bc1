import type { FileElement, Message } from '../../../models/message';
import type { FileSystem } from '../../../platform/files';

/**
 * The attachments of the messages, in order, that can be shown: named ones with a local copy that
 * exists, or without a local path, still on the server.
 */
export async function shownAttachments(
  messages: readonly Message[],
  files: FileSystem,
): Promise<FileElement[]> {
  const taken: FileElement[] = [];
  for (const message of messages) {
    for (const file of message.files ?? []) {
      if (file.fileName === null) continue;
      if (file.localFilePath !== null) {
        if (await files.exists(file.localFilePath)) taken.push(file);
      } else if (file.accessKey !== null) {
        taken.push(file);
      }
    }
  }
  return taken;
}
