import { maxEncryptedAttachmentBytes } from '../../../helpers/attachment_limits';
import { parentOf, type FileSystem } from '../../../platform/files';
import type { ChatService } from '../../../services/chat_service';

/** An attachment larger than any the app sends: it is not downloaded, or not downloaded further. */
export class AttachmentTooLargeError extends Error {
  constructor() {
    super(`The attachment is larger than ${maxEncryptedAttachmentBytes} bytes.`);
    this.name = 'AttachmentTooLargeError';
  }
}

export interface AttachmentDownload {
  chatGuid: string;
  accessKey: string;
  /** The size the message gives, when it gives one. */
  declaredSize: number | null;
  /** Where the encrypted file goes. */
  path: string;
}

/**
 * Downloads an encrypted attachment into a file piece by piece. One that declares more bytes than
 * the limit is not asked for; one that sends more stops at the limit. Nothing is left of a failed
 * download.
 */
export async function downloadAttachment(
  chatService: Pick<ChatService, 'downloadChatFile'>,
  files: FileSystem,
  download: AttachmentDownload,
): Promise<void> {
  if (download.declaredSize !== null && download.declaredSize > maxEncryptedAttachmentBytes) {
    throw new AttachmentTooLargeError();
  }
  await files.createDirectory(parentOf(download.path));
  const file = await files.open(download.path, { truncate: true });
  let received = 0;
  let tooLarge = false;
  const sink = {
    async write(piece: Uint8Array): Promise<void> {
      received += piece.length;
      tooLarge = received > maxEncryptedAttachmentBytes;
      if (tooLarge) throw new AttachmentTooLargeError();
      await file.append(piece);
    },
  };
  try {
    await chatService.downloadChatFile(download.chatGuid, download.accessKey, sink);
    await file.close();
  } catch (error) {
    await file.close().catch(() => undefined);
    await files.delete(download.path).catch(() => undefined);
    throw tooLarge ? new AttachmentTooLargeError() : error;
  }
}
