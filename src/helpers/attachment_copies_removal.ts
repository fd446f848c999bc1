import { copyJsonMap, type JsonMap } from '../models/json_fields';
import { Message } from '../models/message';
import type { EncryptedFileStore } from '../platform/encrypted_file_store';
import { encryptedFileStorePort } from '../platform/encrypted_file_store/select';
import { joinPath, type FileSystem } from '../platform/files';
import { filesPort } from '../platform/files/select';
import { copyFoldersOf, copyPathsOf, sharedCopyPathOf } from './attachment_copies';

/** The stored messages whose attachments the app keeps copies of. */
export interface StoredAttachmentRecords {
  getAllMessages(): JsonMap[];
  getOfflineMessages(): JsonMap[];
}

/**
 * Removes what the session leaves of attachments: every decrypted copy in the permanent files
 * folder and among the temporary copies, the files the stored messages point at in the app's
 * folders, and every entry of the encrypted file store but those of the unsent messages, which
 * outlive the session. It reads the records at once, before its first wait, so that the boxes may
 * be cleared while it runs. Every removal is tried; the first failure is thrown at the end.
 */
export async function removeAttachmentCopies(
  records: StoredAttachmentRecords,
  files: FileSystem = filesPort.get(),
  store: EncryptedFileStore = encryptedFileStorePort.get(),
): Promise<void> {
  const unsent = readMessages(records.getOfflineMessages());
  const messages = [...readMessages(records.getAllMessages()), ...unsent];
  const folders = await copyFoldersOf(files);
  const paths = new Set([
    ...folders.permanentEntries.map((entry) => joinPath(folders.permanent, entry)),
    ...(await files.list(folders.copies)).map((entry) => joinPath(folders.copies, entry)),
  ]);
  for (const message of messages) {
    for (const path of copyPathsOf(folders, message)) paths.add(path);
    for (const file of message.files ?? []) {
      const shared = sharedCopyPathOf(folders, file.fileName);
      if (shared !== null) paths.add(shared);
    }
  }
  const kept = new Set(unsent.flatMap((message) => (message.files ?? []).map((file) => file.fileName)));
  const entries = (await store.names()).filter((name) => !kept.has(name));
  await removeEach([
    ...[...paths].map((path) => () => files.delete(path)),
    ...entries.map((name) => () => store.delete(name)),
  ]);
}

/** Removes every entry of the encrypted file store, the unsent messages' among them. */
export async function removeEncryptedAttachments(
  store: EncryptedFileStore = encryptedFileStorePort.get(),
): Promise<void> {
  await removeEach((await store.names()).map((name) => () => store.delete(name)));
}

async function removeEach(removals: readonly (() => Promise<void>)[]): Promise<void> {
  let failure: unknown = null;
  for (const remove of removals) {
    try {
      await remove();
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== null) throw failure;
}

/** The stored values that read as messages; one that does not has nothing to remove. */
function readMessages(values: readonly JsonMap[]): Message[] {
  return values.flatMap((value) => {
    try {
      return [Message.fromJson(copyJsonMap(value, 'message'))];
    } catch {
      return [];
    }
  });
}
