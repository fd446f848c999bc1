/*
 * Reads and writes a conversation as a tree of plain maps: a chat holds its members, and a member
 * may hold privacy settings. Reading runs from the top down, each record passing the `fromJson` of
 * the next to a shared reader, and writing runs the same way through `toJson`. A value of the
 * wrong kind at any depth throws, so no half-read chat comes out. Null stands for both an absent
 * key and an explicit null, and writing puts such a key back as null, except that a null member
 * list becomes an empty list.
 */
import type { DateTime } from './date_time';
import {
  assignFields,
  readDateTime,
  readFlag,
  readInteger,
  readNested,
  readRaw,
  readRecordList,
  readText,
  writeDateTime,
  writeRecordList,
  type JsonMap,
  type RecordFields,
} from './json_fields';

/** A chat member's privacy settings as the server reports them. */
export class PrivacySettings {
  /**
   * Null means "not reported", which differs from false: a check such as `!isReadInfo` would merge
   * the two.
   */
  isReadInfo: boolean | null = null;
  /**
   * Read by `readInteger`, so a fraction, or a number sent as text such as "5", fails the read
   * instead of being rounded or converted.
   */
  removeMessagesAfterWhen: number | null = null;
  removeMessagesAfterTime: number | null = null;
  clearMessagesWhen: number | null = null;
  isMessagesCanShareOnChats: boolean | null = null;
  isCanTakeScreenshotInChat: boolean | null = null;
  isCanInviteToGroupChat: boolean | null = null;
  isVoiceCall: boolean | null = null;
  isVideoCall: boolean | null = null;
  isCanTakeScreenshot: boolean | null = null;
  isCanUploadFile: boolean | null = null;
  isCanUploadPhoto: boolean | null = null;
  isCanSaveMyUploadedFilesAndPhotos: boolean | null = null;
  showOnlineStatus: number | null = null;
  /** A code, not a date. */
  lastSeenDate: number | null = null;
  /**
   * Kept as received, whatever its kind, so narrow it before use; `toJson` hands the same value
   * back.
   */
  userId: unknown = null;

  /**
   * The field initialisers run first and set each field to null; `assignFields` then overwrites
   * those that `init` defines. A field given as undefined therefore stays null.
   */
  constructor(init?: RecordFields<PrivacySettings>) {
    assignFields(this, init);
  }

  /**
   * `UserList.fromJson` passes this method on as a bare function, so it must name the class and
   * not rely on `this`.
   */
  static fromJson(map: Readonly<JsonMap>): PrivacySettings {
    return new PrivacySettings({
      isReadInfo: readFlag(map, 'IsReadInfo'),
      removeMessagesAfterWhen: readInteger(map, 'RemoveMessagesAfterWhen'),
      removeMessagesAfterTime: readInteger(map, 'RemoveMessagesAfterTime'),
      clearMessagesWhen: readInteger(map, 'ClearMessagesWhen'),
      isMessagesCanShareOnChats: readFlag(map, 'IsMessagesCanShareOnChats'),
      isCanTakeScreenshotInChat: readFlag(map, 'IsCanTakeScreenshotInChat'),
      isCanInviteToGroupChat: readFlag(map, 'IsCanInviteToGroupChat'),
      isVoiceCall: readFlag(map, 'IsVoiceCall'),
      isVideoCall: readFlag(map, 'IsVideoCall'),
      isCanTakeScreenshot: readFlag(map, 'IsCanTakeScreenshot'),
      isCanUploadFile: readFlag(map, 'IsCanUploadFile'),
      isCanUploadPhoto: readFlag(map, 'IsCanUploadPhoto'),
      isCanSaveMyUploadedFilesAndPhotos: readFlag(map, 'IsCanSaveMyUploadedFilesAndPhotos'),
      showOnlineStatus: readInteger(map, 'ShowOnlineStatus'),
      lastSeenDate: readInteger(map, 'LastSeenDate'),
      userId: readRaw(map, 'UserId'),
    });
  }

  /**
   * Keys must match those in `fromJson` letter for letter. A misspelt key would raise no error,
   * because an absent key simply reads as null.
   */
  toJson(): JsonMap {
    return {
      IsReadInfo: this.isReadInfo,
      RemoveMessagesAfterWhen: this.removeMessagesAfterWhen,
      RemoveMessagesAfterTime: this.removeMessagesAfterTime,
      ClearMessagesWhen: this.clearMessagesWhen,
      IsMessagesCanShareOnChats: this.isMessagesCanShareOnChats,
      IsCanTakeScreenshotInChat: this.isCanTakeScreenshotInChat,
      IsCanInviteToGroupChat: this.isCanInviteToGroupChat,
      IsVoiceCall: this.isVoiceCall,
      IsVideoCall: this.isVideoCall,
      IsCanTakeScreenshot: this.isCanTakeScreenshot,
      IsCanUploadFile: this.isCanUploadFile,
      IsCanUploadPhoto: this.isCanUploadPhoto,
      IsCanSaveMyUploadedFilesAndPhotos: this.isCanSaveMyUploadedFilesAndPhotos,
      ShowOnlineStatus: this.showOnlineStatus,
      LastSeenDate: this.lastSeenDate,
      UserId: this.userId,
    };
  }
}

/** One member of a chat. */
export class UserList {
  /**
   * Null when the member's map has no settings at all; an empty settings map gives a
   * `PrivacySettings` whose fields are all null.
   */
  privacySettings: PrivacySettings | null = null;
  /** The engine finds a member's entry by this name. */
  userName: string | null = null;
  publicKey: string | null = null;
  /**
   * Raw like `profileImage` below: no kind check is made on reading, so text must not be assumed.
   */
  nickname: unknown = null;
  profileImage: unknown = null;
  role: number | null = null;

  constructor(init?: RecordFields<UserList>) {
    assignFields(this, init);
  }

  /**
   * Also passed on as a bare function, by `Chat.fromJson`, so it must work without `this`. An
   * error in the nested settings passes straight through and fails the member too.
   */
  static fromJson(map: Readonly<JsonMap>): UserList {
    return new UserList({
      privacySettings: readNested(map, 'PrivacySettings', PrivacySettings.fromJson),
      userName: readText(map, 'UserName'),
      publicKey: readText(map, 'PublicKey'),
      nickname: readRaw(map, 'Nickname'),
      profileImage: readRaw(map, 'ProfileImage'),
      role: readInteger(map, 'Role'),
    });
  }

  /**
   * The optional call gives undefined for missing settings, and `?? null` turns that into null.
   * Without it the key would count as absent for `hasKey` and be dropped by `JSON.stringify`.
   */
  toJson(): JsonMap {
    return {
      PrivacySettings: this.privacySettings?.toJson() ?? null,
      UserName: this.userName,
      PublicKey: this.publicKey,
      Nickname: this.nickname,
      ProfileImage: this.profileImage,
      Role: this.role,
    };
  }
}

/**
 * A conversation as the server lists it. An empty `Chat` (no `chatGuid`, no member list)
 * means that no conversation is open.
 */
export class Chat {
  /**
   * Text with "Z" or an offset reads as UTC, text without a zone as local time, and the kind is
   * kept for writing. An offset itself is not kept: 13:00+03:00 is written back as 10:00 with "Z".
   */
  chatCreatedAt: DateTime | null = null;
  chatGuid: string | null = null;
  chatTypeId: number | null = null;
  chatTypeCode: string | null = null;
  chatDescription: unknown = null;
  chatImage: unknown = null;
  friendNickname: string | null = null;
  chatTypeTitle: string | null = null;
  friendUsername: string | null = null;
  /** Photo path on the API server, held as received. */
  friendProfileImage: unknown = null;
  /** The peer's RSA public key, PEM. */
  friendPublicKey: string | null = null;
  groupTitle: unknown = null;
  /**
   * Null only while nothing has set it; `fromJson` gives an empty list for an absent or null key.
   * A chat written with null here thus reads back with an empty list, so code should treat both as
   * "no members".
   */
  userLists: UserList[] | null = null;

  constructor(init?: RecordFields<Chat>) {
    assignFields(this, init);
  }

  /**
   * One bad member fails the whole chat: a second member with a text `Role` throws a TypeError
   * even if the first was fine. A creation date that does not parse throws as well, so callers
   * need to handle both kinds of error.
   */
  static fromJson(map: Readonly<JsonMap>): Chat {
    return new Chat({
      chatCreatedAt: readDateTime(map, 'ChatCreatedAt'),
      chatGuid: readText(map, 'ChatGuid'),
      chatTypeId: readInteger(map, 'ChatTypeId'),
      chatTypeCode: readText(map, 'ChatTypeCode'),
      chatDescription: readRaw(map, 'ChatDescription'),
      chatImage: readRaw(map, 'ChatImage'),
      friendNickname: readText(map, 'FriendNickname'),
      chatTypeTitle: readText(map, 'ChatTypeTitle'),
      friendUsername: readText(map, 'FriendUsername'),
      friendProfileImage: readRaw(map, 'FriendProfileImage'),
      friendPublicKey: readText(map, 'FriendPublicKey'),
      groupTitle: readRaw(map, 'GroupTitle'),
      userLists: readRecordList(map, 'UserLists', UserList.fromJson),
    });
  }

  /**
   * The outer map and the member list are new on each call, but raw values such as `chatImage` are
   * the same references as in the record, so changing an object inside the result would change the
   * chat.
   */
  toJson(): JsonMap {
    return {
      ChatCreatedAt: writeDateTime(this.chatCreatedAt),
      ChatGuid: this.chatGuid,
      ChatTypeId: this.chatTypeId,
      ChatTypeCode: this.chatTypeCode,
      ChatDescription: this.chatDescription,
      ChatImage: this.chatImage,
      FriendNickname: this.friendNickname,
      ChatTypeTitle: this.chatTypeTitle,
      FriendUsername: this.friendUsername,
      FriendProfileImage: this.friendProfileImage,
      FriendPublicKey: this.friendPublicKey,
      GroupTitle: this.groupTitle,
      UserLists: writeRecordList(this.userLists),
    };
  }
}
