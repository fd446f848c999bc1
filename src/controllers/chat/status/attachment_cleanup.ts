import { joinPath, type FileSystem } from '../../../platform/files';
import type { FileElement, Message } from '../../../models/message';
import type { EncryptedFileStore } from '../engine_deps';
import type { MessageStore } from '../state/message_store';
import { PERMANENT_FILES_FOLDER } from '../decryption/display_decryption';

/** What the attachment clean-up uses of the engine. */
export interface AttachmentCleanupDeps {
  readonly files: FileSystem;
  readonly encryptedFiles: EncryptedFileStore;
  messageStore: Pick<MessageStore, 'allMessages'>;
}

/**
 * Removes the decrypted copies that the engine made of deleted messages' attachments: copies in
 * the permanent files folder, temporary copies and the encrypted file store entry. Files that the
 * user picked (any other path) and store entries that a remaining message still names are kept.
 */
export class AttachmentCleanup {
  constructor(private readonly deps: AttachmentCleanupDeps) {}

  /** Call after the messages have left `allMessages`. */
  async removeCopiesOf(messages: readonly Message[]): Promise<void> {
    const files = messages.flatMap((m) => m.files ?? []);
    if (files.length === 0) return;
    const fs = this.deps.files;
    const permanentFolder = joinPath(await fs.documentsDirectory(), PERMANENT_FILES_FOLDER) + '/';
    const temporaryFolder = joinPath(await fs.temporaryDirectory(), '');
    const stillNamed = this.fileNamesInUse();
    const paths = new Set<string>();
    const storeNames = new Set<string>();
    for (const file of files) {
      const path = file.localFilePath;
      if (path !== null && (path.startsWith(permanentFolder) || path.startsWith(temporaryFolder)))
        paths.add(path);
      if (file.fileName !== null && !stillNamed.has(file.fileName)) {
        paths.add(joinPath(temporaryFolder, file.fileName));
        storeNames.add(file.fileName);
      }
    }
    for (const path of paths) await fs.delete(path);
    for (const name of storeNames) await this.deps.encryptedFiles.delete(name);
  }

  private fileNamesInUse(): Set<string> {
    const names = new Set<string>();
    for (const message of this.deps.messageStore.allMessages) {
      for (const file of message.files ?? ([] as FileElement[]))
        if (file.fileName !== null) names.add(file.fileName);
    }
    return names;
  }
}
