import { joinPath, type FileSystem } from '../../../platform/files';
import { Message, type FileElement } from '../../../models/message';
import type { Scheduler } from '../../../app/scheduler';
import type { ChatService } from '../../../services/chat_service';
import type { LocalDBService } from '../../../services/local_db_service';
import type { Conversation } from '../loading/conversation';
import type { EncryptedFileStore } from '../engine_deps';
import type { TextDecryption } from './text_decryption';
import { PrivateKeyCache } from './rsa_batch';

/** What making messages displayable uses of the engine. */
export interface DisplayDecryptionDeps {
  readonly scheduler: Scheduler;
  readonly chatService: Pick<ChatService, 'downloadChatFile'>;
  readonly localDBService: Pick<LocalDBService, 'getMessageMap' | 'saveMessage'>;
  readonly textDecryption: TextDecryption;
  readonly conversation: Pick<Conversation, 'openChatGuid'>;
  readonly files: FileSystem;
  readonly encryptedFiles: EncryptedFileStore;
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
        const files: FileElement[] = [];
        for (const file of message.files ?? [])
          files.push(await this.provideLocalCopy(keyText, file, message.chatGuid));
        message.files = files;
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

  private async provideLocalCopy(
    keyText: string,
    file: FileElement,
    chatGuid: string | null,
  ): Promise<FileElement> {
    const deps = this.deps;
    const fileName = file.fileName;
    if (fileName === null) throw new Error('an attachment without a file name');
    const [fileKeyText] = await deps.textDecryption.decryptWireTexts(keyText, [file.fileKey ?? '']);
    if (fileKeyText === null) throw new Error('the file key is not a wrapped key');
    const files = deps.files;

    if (file.accessKey === null || file.localFilePath !== null) {
      const stored = await deps.encryptedFiles.read(fileName);
      if (stored === null) {
        if (file.localFilePath === null) throw new Error('an attachment without a file');
        const copy = await this.permanentCopyPath(fileName);
        await deps.decryptFile(file.localFilePath, fileKeyText, copy);
        file.localFilePath = copy;
        await this.keepInEncryptedStore(fileName, copy);
      } else {
        const temporary = await this.temporaryPath(fileName);
        await files.writeBytes(temporary, stored);
        file.localFilePath = temporary;
      }
      return file;
    }

    const download = await deps.chatService.downloadChatFile(
      // A contact's media are decrypted with no conversation open.
      deps.conversation.openChatGuid ?? chatGuid ?? '',
      file.accessKey,
    );
    if (!(download.data instanceof Uint8Array)) throw new TypeError('the downloaded file is not bytes');
    const temporary = await this.temporaryPath(fileName);
    await files.writeBytes(temporary, download.data);
    const copy = await this.permanentCopyPath(fileName);
    await deps.decryptFile(temporary, fileKeyText, copy);
    file.localFilePath = copy;
    file.accessKey = null;
    await this.keepInEncryptedStore(fileName, copy);
    return file;
  }

  /** A message handled this run whose copies all still exist needs no second round. */
  private async filesStillReady(message: Message): Promise<boolean> {
    if (!this.filesReady.has(message)) return false;
    for (const file of message.files ?? []) {
      if (file.localFilePath === null || !(await this.deps.files.exists(file.localFilePath))) return false;
    }
    return true;
  }

  private async keepInEncryptedStore(fileName: string, path: string): Promise<void> {
    const bytes = await this.deps.files.readBytes(path);
    if (bytes === null) throw new Error(`no file at ${path}`);
    await this.deps.encryptedFiles.write(fileName, bytes);
  }

  private async permanentCopyPath(fileName: string): Promise<string> {
    return permanentCopyPathIn(
      await this.deps.files.documentsDirectory(),
      this.deps.scheduler.now(),
      fileName,
    );
  }

  private async temporaryPath(fileName: string): Promise<string> {
    return joinPath(await this.deps.files.temporaryDirectory(), fileName);
  }
}

export const PERMANENT_FILES_FOLDER = 'permanent_files';

export function permanentCopyPathIn(documents: string, nowMs: number, fileName: string): string {
  return joinPath(joinPath(documents, PERMANENT_FILES_FOLDER), `${nowMs}_${fileName}`);
}

/** A copy of the message for the box, holding the given (stored) text. */
function withText(message: Message, text: string | null): Message {
  return Object.assign(new Message(), message, { messageContent: text });
}
