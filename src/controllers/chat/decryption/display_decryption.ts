import {
  attachmentCopiesFolder,
  copyNamesOf,
  permanentCopyPathIn,
  sameBytes,
  type AttachmentCopyName,
} from '../../../helpers/attachment_copies';
import { joinPath, type FileSystem } from '../../../platform/files';
import { Message, type FileElement } from '../../../models/message';
import type { Scheduler } from '../../../app/scheduler';
import type { ChatService } from '../../../services/chat_service';
import type { LocalDBService } from '../../../services/local_db_service';
import type { Conversation } from '../loading/conversation';
import type { EncryptedFileStore } from '../engine_deps';
import type { TextDecryption } from './text_decryption';
import { PrivateKeyCache } from './rsa_batch';
import { AttachmentTooLargeError, downloadAttachment, type AttachmentDownload } from './attachment_download';

/** What making messages displayable uses of the engine. */
export interface DisplayDecryptionDeps {
  readonly scheduler: Scheduler;
  readonly chatService: Pick<ChatService, 'downloadChatFile'>;
  readonly localDBService: Pick<LocalDBService, 'getMessageMap' | 'saveMessage'>;
  readonly textDecryption: TextDecryption;
  readonly conversation: Pick<Conversation, 'openChatGuid'>;
  readonly files: FileSystem;
  readonly encryptedFiles: EncryptedFileStore;
  ownUserName(): string | null;
  decryptFile(inputPath: string, fileKeyText: string, outputPath: string): Promise<void>;
}

/**
 * Makes messages displayable: decrypts their texts in one batch and gives every attachment a
 * decrypted local copy (from the encrypted file store, or downloaded and decrypted).
 */
export class DisplayDecryption {
  private readonly keyCheck = new PrivateKeyCache();
  /** Messages whose attachments were made available this run. */
  private readonly filesReady = new WeakSet<Message>();
  /** Access keys of downloads refused for their size in this run. */
  private readonly refusedDownloads = new Set<string>();
  /** The private key text the last display decryption used, readable as it decrypted or parsed. */
  private lastKeyText: string | null = null;

  constructor(private readonly deps: DisplayDecryptionDeps) {}

  async decryptCurrentMessages(messages: Message[]): Promise<Message[]> {
    const texts = this.deps.textDecryption;
    const keyText = await texts.privateKeyText();
    if (keyText === null) return messages;
    await this.decryptTexts(keyText, messages);
    this.lastKeyText = keyText;

    const result = [...messages];
    for (const message of messages) {
      if ((message.files?.length ?? 0) === 0 || (await this.filesStillReady(message))) continue;
      try {
        message.files = await this.provideLocalCopies(keyText, message);
        // Deleted while its files were fetched: storing it again would bring it back.
        if (this.deps.localDBService.getMessageMap(message.messageGuid ?? '') === null) continue;
        await this.deps.localDBService.saveMessage(withText(message, texts.storedTextOf(message)));
        this.filesReady.add(message);
        result.splice(result.indexOf(message), 1);
        result.push(message);
      } catch {
        // this message keeps its file list in the box; elements already handled keep their changes
      }
    }
    return result;
  }

  /** Starts decrypting the texts of messages likely to be shown next, under the key read last. */
  decryptAhead(messages: readonly Message[]): void {
    const texts = this.deps.textDecryption;
    if (this.lastKeyText === null) return;
    const wires = messages
      .filter((m) => m.messageContent !== null && m.messageContent !== '' && !texts.isDisplayed(m))
      .map((m) => m.messageContent!);
    texts.decryptAhead(this.lastKeyText, wires);
  }

  private async decryptTexts(keyText: string, messages: readonly Message[]): Promise<void> {
    const texts = this.deps.textDecryption;
    const pending = messages.filter(
      (m) => m.messageContent !== null && m.messageContent !== '' && !texts.isDisplayed(m),
    );
    // The workers parse the key themselves; this thread parses it only to tell a key that cannot
    // be read (which throws here) from decryption that stopped (the texts then stay as stored).
    if (pending.length === 0) {
      if (keyText !== this.lastKeyText) this.keyCheck.get(keyText);
      return;
    }
    let plaintexts: (string | null)[];
    try {
      plaintexts = await texts.decryptWireTexts(
        keyText,
        pending.map((m) => m.messageContent!),
      );
    } catch {
      this.keyCheck.get(keyText);
      return;
    }
    pending.forEach((message, index) => {
      const plaintext = plaintexts[index];
      if (plaintext !== null) texts.showText(message, plaintext);
    });
  }

  /** The message's attachments, each with a local copy unless it is too large to be taken. */
  private async provideLocalCopies(keyText: string, message: Message): Promise<FileElement[]> {
    const guid = message.messageGuid;
    if (guid === null) throw new Error('an attachment of a message without an id');
    const attachments = message.files ?? [];
    const names = copyNamesOf(
      guid,
      attachments.map((file) => file.fileName),
    );
    const own = message.senderUsername !== null && message.senderUsername === this.deps.ownUserName();
    const files: FileElement[] = [];
    for (const [index, file] of attachments.entries()) {
      try {
        files.push(await this.provideLocalCopy(keyText, file, { ...names[index], own }, message.chatGuid));
      } catch (error) {
        // Shown as not available; the message and its other attachments are not held up.
        if (!(error instanceof AttachmentTooLargeError)) throw error;
        files.push(file);
      }
    }
    return files;
  }

  private async provideLocalCopy(
    keyText: string,
    file: FileElement,
    name: CopyName,
    chatGuid: string | null,
  ): Promise<FileElement> {
    const deps = this.deps;
    const fileName = file.fileName;
    if (fileName === null) throw new Error('an attachment without a file name');
    const [fileKeyText] = await deps.textDecryption.decryptWireTexts(keyText, [file.fileKey ?? '']);
    if (fileKeyText === null) throw new Error('the file key is not a wrapped key');

    if (file.accessKey === null || file.localFilePath !== null) {
      const stored = await this.storedCopy(fileName, name);
      if (stored !== null) {
        file.localFilePath = await this.shownCopy(name.file, stored);
      } else {
        if (file.localFilePath === null) throw new Error('an attachment without a file');
        const copy = await this.permanentCopyPath(name.file);
        await deps.decryptFile(file.localFilePath, fileKeyText, copy);
        file.localFilePath = copy;
        await this.keepInEncryptedStore(storeKeyOf(fileName, name), copy);
      }
      return file;
    }

    const accessKey = file.accessKey;
    const temporary = `${await this.copyPath(name.file)}.download`;
    await this.download({
      // A contact's media are decrypted with no conversation open.
      chatGuid: deps.conversation.openChatGuid ?? chatGuid ?? '',
      accessKey,
      declaredSize: file.fileSize,
      path: temporary,
    });
    const copy = await this.permanentCopyPath(name.file);
    await deps.decryptFile(temporary, fileKeyText, copy);
    file.localFilePath = copy;
    file.accessKey = null;
    await this.keepInEncryptedStore(storeKeyOf(fileName, name), copy);
    return file;
  }

  /** A download refused for its size once is not tried again in this run. */
  private async download(download: AttachmentDownload): Promise<void> {
    if (this.refusedDownloads.has(download.accessKey)) throw new AttachmentTooLargeError();
    try {
      await downloadAttachment(this.deps.chatService, this.deps.files, download);
    } catch (error) {
      if (error instanceof AttachmentTooLargeError) this.refusedDownloads.add(download.accessKey);
      throw error;
    }
  }

  /**
   * The attachment's bytes from the encrypted file store: an own attachment under its own name, a
   * received one under its message's key, else under the bare name an earlier version kept it by.
   */
  private async storedCopy(fileName: string, name: CopyName): Promise<Uint8Array | null> {
    const store = this.deps.encryptedFiles;
    if (name.own) return store.read(fileName);
    return (await store.read(name.storeKey)) ?? (await store.read(fileName));
  }

  /**
   * The message's copy for display, written only when it is missing or holds other bytes: a file
   * rewritten while shown would break the URL it is shown through.
   */
  private async shownCopy(copyName: string, bytes: Uint8Array): Promise<string> {
    const files = this.deps.files;
    const path = await this.copyPath(copyName);
    const present = await files.readBytes(path);
    if (present === null || !sameBytes(present, bytes)) await files.writeBytes(path, bytes);
    return path;
  }

  /** A message handled this run whose copies all still exist needs no second round. */
  private async filesStillReady(message: Message): Promise<boolean> {
    if (!this.filesReady.has(message)) return false;
    for (const file of message.files ?? []) {
      if (file.localFilePath === null || !(await this.deps.files.exists(file.localFilePath))) return false;
    }
    return true;
  }

  private async keepInEncryptedStore(storeKey: string, path: string): Promise<void> {
    const bytes = await this.deps.files.readBytes(path);
    if (bytes === null) throw new Error(`no file at ${path}`);
    await this.deps.encryptedFiles.write(storeKey, bytes);
  }

  private async permanentCopyPath(copyName: string): Promise<string> {
    return permanentCopyPathIn(
      await this.deps.files.documentsDirectory(),
      this.deps.scheduler.now(),
      copyName,
    );
  }

  private async copyPath(copyName: string): Promise<string> {
    return joinPath(await attachmentCopiesFolder(this.deps.files), copyName);
  }
}

/** Where an attachment's copies are named, and whether it is one of the user's own. */
type CopyName = AttachmentCopyName & { own: boolean };

/** Own attachments are kept under their own names, received ones under their message's key. */
function storeKeyOf(fileName: string, name: CopyName): string {
  return name.own ? fileName : name.storeKey;
}

/** A copy of the message for the box, holding the given (stored) text. */
function withText(message: Message, text: string | null): Message {
  return Object.assign(new Message(), message, { messageContent: text });
}
