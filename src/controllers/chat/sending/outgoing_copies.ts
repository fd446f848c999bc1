import { sameBytes } from '../../../helpers/attachment_copies';
import { numberedName } from '../../../helpers/safe_file_name';
import { DateTime } from '../../../models/date_time';
import type { Message } from '../../../models/message';
import { FileElement } from '../../../models/message';
import type { User } from '../../../models/user';
import type { FileSystem } from '../../../platform/files';
import { acceptedEntries, attachmentFields, resolveAttachment } from '../loading/attachment_entries';
import type { PendingMessageFile } from '../state/composer_state';
import type { EncryptedFileStore } from '../engine_deps';

/** The sender fields of a message from the user record. */
export function senderFields(
  user: User,
): Pick<Message, 'senderUsername' | 'senderNickname' | 'senderProfileImage'> {
  return {
    senderUsername: user.userName,
    senderNickname: typeof user.nickName === 'string' ? user.nickName : null,
    senderProfileImage: typeof user.profilePhoto === 'string' ? user.profilePhoto : null,
  };
}

/** The attachments of a temporary copy, one per accepted entry; null without entries. */
export async function temporaryFiles(
  entries: readonly PendingMessageFile[],
  files: FileSystem,
  nowMs: number,
): Promise<FileElement[] | null> {
  const accepted = acceptedEntries(entries);
  if (accepted.length === 0) return null;
  const elements: FileElement[] = [];
  for (const entry of accepted) {
    const { path, name, size } = await attachmentFields(entry, files);
    elements.push(
      new FileElement({
        createdAt: DateTime.nowLocal(nowMs),
        fileName: name,
        fileSize: size,
        localFilePath: path,
      }),
    );
  }
  return elements;
}

export interface StoredFilesResult {
  files: FileElement[];
  /** One failure per entry that could not be copied into the store. */
  failures: unknown[];
}

/**
 * Copies each accepted entry's bytes into the encrypted file store and describes it for the stored
 * copy. An entry that cannot be resolved fails the whole copy; one whose bytes cannot be copied is
 * left out and its failure returned.
 */
export async function storedFiles(
  entries: readonly PendingMessageFile[],
  files: FileSystem,
  store: EncryptedFileStore,
  nowMs: number,
): Promise<StoredFilesResult> {
  const result: StoredFilesResult = { files: [], failures: [] };
  for (const entry of acceptedEntries(entries)) {
    const attachment = await resolveAttachment(entry, files);
    try {
      const bytes = await files.readBytes(attachment.path);
      if (bytes === null) throw new Error(`no file at ${attachment.path}`);
      const storeName = await freeStoreName(store, attachment.name, bytes);
      await store.write(storeName, bytes);
      result.files.push(
        new FileElement({
          createdAt: DateTime.nowLocal(nowMs),
          fileName: storeName,
          fileSize: attachment.size,
          accessKey: null,
          fileType: 1,
          localFilePath: attachment.path,
        }),
      );
    } catch (error) {
      result.failures.push(error);
    }
  }
  return result;
}

/**
 * The name to keep the bytes under: the file's own name unless the store holds other bytes under
 * it, then "name (1).ext", "name (2).ext" and so on, so that two files never overwrite each other.
 */
export async function freeStoreName(
  store: EncryptedFileStore,
  name: string,
  bytes: Uint8Array,
): Promise<string> {
  for (let n = 0; ; n++) {
    const candidate = n === 0 ? name : numberedName(name, n);
    const existing = await store.read(candidate);
    if (existing === null || sameBytes(existing, bytes)) return candidate;
  }
}
