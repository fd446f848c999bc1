import type { DateTime } from './date_time';
import { MessageReadStatus } from './message_read_status';
import {
  assignFields,
  hasKey,
  readDateTime,
  readInteger,
  readRaw,
  readRecordList,
  readText,
  writeDateTime,
  writeRecordList,
  type JsonMap,
  type RecordFields,
} from './json_fields';

/** One attachment of a message; the engine also makes it empty and fills it in. */
export class FileElement {
  createdAt: DateTime | null = null;
  /** The file's AES key, wrapped with the recipient's RSA key (Base64). */
  fileKey: string | null = null;
  fileName: string | null = null;
  fileSize: number | null = null;
  /** The server's key of the stored encrypted file; not the same value as `fileKey`. */
  accessKey: string | null = null;
  fileType: number | null = null;
  /** The decrypted copy on this device; never set by the server. */
  localFilePath: string | null = null;

  constructor(init?: RecordFields<FileElement>) {
    assignFields(this, init);
  }

  static fromJson(map: Readonly<JsonMap>): FileElement {
    return new FileElement({
      createdAt: readDateTime(map, 'CreatedAt'),
      fileKey: readText(map, 'FileKey'),
      fileName: readText(map, 'FileName'),
      fileSize: readInteger(map, 'FileSize'),
      accessKey: readText(map, 'AccessKey'),
      fileType: readInteger(map, 'FileType'),
      localFilePath: readText(map, 'LocalFilePath'),
    });
  }

  toJson(): JsonMap {
    return {
      CreatedAt: writeDateTime(this.createdAt),
      FileKey: this.fileKey,
      FileName: this.fileName,
      FileSize: this.fileSize,
      AccessKey: this.accessKey,
      FileType: this.fileType,
      LocalFilePath: this.localFilePath,
    };
  }
}

/** Status a message has when its map carries none: sent. */
const defaultReadStatus = MessageReadStatus.sent;

/**
 * One chat message. The constructor stores what it is given: unlike `fromJson` it leaves a
 * missing `files` and `readStatus` null (the writer still writes [] and 1 for them).
 */
export class Message {
  messageCreatedAt: DateTime | null = null;
  messageGuid: string | null = null;
  chatGuid: string | null = null;
  /** Encrypted wire form, or plaintext once decrypted for display; null without text. */
  messageContent: string | null = null;
  senderUsername: string | null = null;
  senderNickname: string | null = null;
  senderProfileImage: string | null = null;
  groupTitle: unknown = null;
  chatTypeId: number | null = null;
  files: FileElement[] | null = null;
  /** 0 unsent offline, 1 sent, 2 delivered, 3 read, 4 deleted. */
  readStatus: number | null = null;
  /** JSON text of extra data (a location message holds its location here). */
  data: string | null = null;
  /** When the message is to be removed from this device. */
  deletionDate: DateTime | null = null;

  constructor(init?: RecordFields<Message>) {
    assignFields(this, init);
  }

  static fromJson(map: Readonly<JsonMap>): Message {
    return new Message({
      messageCreatedAt: readDateTime(map, 'MessageCreatedAt'),
      messageGuid: readText(map, 'MessageGuid'),
      chatGuid: readText(map, 'ChatGuid'),
      messageContent: readText(map, 'MessageContent'),
      senderUsername: readText(map, 'SenderUsername'),
      senderNickname: readText(map, 'SenderNickname'),
      senderProfileImage: readText(map, 'SenderProfileImage'),
      groupTitle: readRaw(map, 'GroupTitle'),
      chatTypeId: readInteger(map, 'ChatTypeId'),
      files: readRecordList(map, 'Files', FileElement.fromJson),
      // Only a missing key means "sent"; an explicit null stays null.
      readStatus: hasKey(map, 'ReadStatus') ? readInteger(map, 'ReadStatus') : defaultReadStatus,
      data: readText(map, 'Data'),
      deletionDate: readDateTime(map, 'DeletionDate'),
    });
  }

  toJson(): JsonMap {
    return {
      MessageCreatedAt: writeDateTime(this.messageCreatedAt),
      MessageGuid: this.messageGuid,
      ChatGuid: this.chatGuid,
      MessageContent: this.messageContent,
      SenderUsername: this.senderUsername,
      SenderNickname: this.senderNickname,
      SenderProfileImage: this.senderProfileImage,
      GroupTitle: this.groupTitle,
      ChatTypeId: this.chatTypeId,
      Files: writeRecordList(this.files),
      ReadStatus: this.readStatus ?? defaultReadStatus,
      Data: this.data,
      DeletionDate: writeDateTime(this.deletionDate),
    };
  }
}
