/*
 * Turns stored records into the JSON objects that the routes and events send. Most builders take
 * the viewer as well as the record, because the photo path and the friend or request flags depend
 * on who is looking. Photo paths go through visiblePhoto, which applies the owner's setting.
 * Related users and files are looked up in `state` when the answer is built, and missing ones
 * become null or drop out of the list instead of failing.
 */
import type {
  ChatRecord,
  DevState,
  FriendRequest,
  MessageRecord,
  StoredFile,
  UserRecord,
} from '../state/dev_state';
import { otherMember } from '../state/dev_state';
import { privacyFlags, visibility } from '../state/privacy';

export const chatTypeId = 1;

/** Path of a profile photo on this server (the app prefixes the base URL). */
export const photoPathPrefix = '/api/v1/Parlesca/Profile/Photo/';

/** The photo path the viewer may see, by the owner's photo visibility. */
export function visiblePhoto(state: DevState, owner: UserRecord, viewerId: string): string | null {
  if (!owner.photoId) return null;
  // The owner always sees their own photo. For others, "everyone" allows it and "onlyFriends"
  // needs an existing friendship; any other code hides it.
  const view = owner.privacy.codes.ProfilePhotoView;
  const allowed =
    owner.id === viewerId ||
    view === visibility.everyone ||
    (view === visibility.onlyFriends && state.friendshipBetween(owner.id, viewerId) !== undefined);
  return allowed ? photoPathPrefix + owner.photoId : null;
}

/**
 * The user is passed as their own viewer, so their photo path appears whatever their visibility
 * setting says. The key is ProfilPhoto here and in contactJson but ProfilePhoto in friendJson and
 * requestJson, so readers must not mix them up.
 */
export function userJson(user: UserRecord, state: DevState): Record<string, unknown> {
  return {
    UserName: user.userName,
    NickName: user.nickName,
    ProfilPhoto: visiblePhoto(state, user, user.id),
    Email: user.email,
    TelephoneNumber: user.telephoneNumber,
  };
}

/** The user's own settings, as the credentials answer carries them. */
export function ownPrivacyJson(user: UserRecord): Record<string, unknown> {
  const { codes, flags } = user.privacy;
  // Each name in privacyFlags gets the prefix "Is", so ReadInfo would become IsReadInfo. Adding a
  // name to that list therefore adds a field to this answer.
  return {
    ProfilePhotoView: codes.ProfilePhotoView,
    UsernameView: codes.UsernameView,
    LastSeenDate: codes.LastSeenDate,
    OnlineStatus: codes.OnlineStatus,
    RemoveMessagesAfterWhen: codes.RemoveMessagesAfterWhen,
    RemoveMessagesAfterTime: codes.RemoveMessagesAfterTime,
    ClearMessagesWhen: codes.ClearMessagesWhen,
    ...Object.fromEntries(privacyFlags.map((name) => [`Is${name}`, flags[name]])),
  };
}

/** A chat member's settings, as the chat list carries them. */
function memberPrivacyJson(user: UserRecord): Record<string, unknown> {
  const { codes, flags } = user.privacy;
  // IsReadInfo is written out by hand and the loop starts at the second name of privacyFlags. The
  // order of that list matters: whichever name stands first is left out of the loop.
  return {
    IsReadInfo: flags.ReadInfo,
    RemoveMessagesAfterWhen: codes.RemoveMessagesAfterWhen,
    RemoveMessagesAfterTime: codes.RemoveMessagesAfterTime,
    ClearMessagesWhen: codes.ClearMessagesWhen,
    ...Object.fromEntries(privacyFlags.slice(1).map((name) => [`Is${name}`, flags[name]])),
    ShowOnlineStatus: codes.OnlineStatus,
    LastSeenDate: codes.LastSeenDate,
    UserId: user.id,
  };
}

export function chatJson(chat: ChatRecord, viewer: UserRecord, state: DevState): Record<string, unknown> {
  // The friend is the member who isn't the viewer, so the same chat reads differently for each
  // side. If that user is gone, the Friend fields are null.
  const friend = state.users.get(otherMember(chat.memberIds, viewer.id));
  const members = chat.memberIds.map((id) => state.users.get(id)).filter((user) => user !== undefined);
  // Role is 1 for the first id in memberIds and 0 for the other, so the stored order of the
  // members must not be changed. Both members are listed, the viewer included, as long as their
  // records exist.
  return {
    ChatCreatedAt: chat.createdAt.toISOString(),
    ChatGuid: chat.guid,
    ChatTypeId: chatTypeId,
    ChatTypeCode: 'PRIVATE',
    ChatDescription: null,
    ChatImage: null,
    FriendNickname: friend?.nickName ?? null,
    ChatTypeTitle: 'Private Chat',
    FriendUsername: friend?.userName ?? null,
    FriendProfileImage: friend ? visiblePhoto(state, friend, viewer.id) : null,
    FriendPublicKey: friend?.chatPublicKey ?? null,
    GroupTitle: null,
    UserLists: members.map((member) => ({
      PrivacySettings: memberPrivacyJson(member),
      UserName: member.userName,
      PublicKey: member.chatPublicKey,
      Nickname: member.nickName,
      ProfileImage: visiblePhoto(state, member, viewer.id),
      Role: member.id === chat.memberIds[0] ? 1 : 0,
    })),
  };
}

/**
 * FileSize is the length of the stored bytes, and FileKey is passed on in its wrapped form.
 */
function fileJson(file: StoredFile): Record<string, unknown> {
  return {
    CreatedAt: file.createdAt.toISOString(),
    FileKey: file.wrappedKey,
    FileName: file.fileName,
    FileSize: file.data.length,
    AccessKey: file.accessKey,
    FileType: file.fileType,
    LocalFilePath: null,
  };
}

export function messageFiles(message: MessageRecord, state: DevState): StoredFile[] {
  // Keeps the order of the message's access keys and leaves out keys whose file is no longer
  // stored, so the result can be shorter than the key list.
  return message.accessKeys.map((key) => state.files.get(key)).filter((file) => file !== undefined);
}

/** Extra data of a message: the location, when one was sent. */
export function messageData(message: MessageRecord): Record<string, unknown> | null {
  return message.location ? { Location: message.location } : null;
}

export function messageJson(
  message: MessageRecord,
  viewer: UserRecord,
  state: DevState,
): Record<string, unknown> {
  const sender = state.users.get(message.senderId);
  const data = messageData(message);
  // Data is sent as JSON text here, while receivedEventData sends it as an object. The sender
  // fields become null when the sender's record is gone, but the message itself is still returned.
  return {
    MessageCreatedAt: message.createdAt.toISOString(),
    MessageGuid: message.guid,
    ChatGuid: message.chatGuid,
    MessageContent: message.content,
    SenderUsername: sender?.userName ?? null,
    SenderNickname: sender?.nickName ?? null,
    SenderProfileImage: sender ? visiblePhoto(state, sender, viewer.id) : null,
    GroupTitle: null,
    ChatTypeId: chatTypeId,
    Files: messageFiles(message, state).map(fileJson),
    ReadStatus: message.status,
    Data: data ? JSON.stringify(data) : null,
    DeletionDate: null,
  };
}

/** The fields of a "message_received" event; absent values are left out. */
export function receivedEventData(
  message: MessageRecord,
  recipient: UserRecord,
  state: DevState,
): Record<string, unknown> {
  // The sender's photo is judged with the recipient as viewer, so the event shows no more than the
  // recipient may see.
  const sender = state.users.get(message.senderId);
  const fields: Record<string, unknown> = {
    MessageGuid: message.guid,
    ChatGuid: message.chatGuid,
    Content: message.content,
    CreatedAt: message.createdAt.toISOString(),
    SenderUserName: sender?.userName,
    SenderNickname: sender?.nickName,
    SenderProfileImage: sender ? visiblePhoto(state, sender, recipient.id) : null,
    FileEncryptionKeys: messageFiles(message, state).map((file) => ({
      FileKey: file.wrappedKey,
      AccessKey: file.accessKey,
      FileName: file.fileName,
      FileSize: file.data.length,
      FileType: file.fileType,
    })),
    Data: messageData(message),
  };
  // Drops only null and undefined. Empty texts and empty lists stay, so a message without files
  // still carries an empty FileEncryptionKeys.
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== null && value !== undefined),
  );
}

/**
 * Takes an existing friend record, so the caller has to sort out missing users first. Unlike
 * contactJson, it includes the friend's public key.
 */
export function friendJson(
  friendshipGuid: string,
  createdAt: Date,
  friend: UserRecord,
  viewer: UserRecord,
  state: DevState,
) {
  return {
    FriendshipGuid: friendshipGuid,
    UserGuid: friend.id,
    ProfilePhoto: visiblePhoto(state, friend, viewer.id),
    CreatedDate: createdAt.toISOString(),
    NickName: friend.nickName,
    UserName: friend.userName,
    PublicKey: friend.chatPublicKey,
  };
}

/**
 * pendingRequest takes the sender first: viewer to found means the viewer sent the request, found
 * to viewer means they received it. Looking up oneself sets IsSameUser.
 */
export function contactJson(found: UserRecord, viewer: UserRecord, state: DevState): Record<string, unknown> {
  return {
    UserName: found.userName,
    NickName: found.nickName,
    ProfilPhoto: visiblePhoto(state, found, viewer.id),
    IsFriend: state.friendshipBetween(found.id, viewer.id) !== undefined,
    IsFriendRequestSend: state.pendingRequest(viewer.id, found.id) !== undefined,
    IsFriendRequestRecevived: state.pendingRequest(found.id, viewer.id) !== undefined,
    IsSameUser: found.id === viewer.id,
  };
}

export function requestJson(
  request: FriendRequest,
  viewer: UserRecord,
  state: DevState,
): Record<string, unknown> {
  // Seen from the viewer: if A asked B, A gets IsSendRequest true with B's name, and B gets
  // IsReceivedRequest true with A's. The two flags are always opposite.
  const sent = request.fromId === viewer.id;
  const other = state.users.get(sent ? request.toId : request.fromId);
  return {
    Guid: request.guid,
    ProfilePhoto: other ? visiblePhoto(state, other, viewer.id) : null,
    CreatedDate: request.createdAt.toISOString(),
    NickName: other?.nickName ?? null,
    IsReceivedRequest: !sent,
    IsSendRequest: sent,
    UserName: other?.userName ?? null,
  };
}

/**
 * The photo still follows the blocked user's own visibility setting; the viewer's block plays no
 * part in it.
 */
export function blockedJson(
  blocked: UserRecord,
  viewer: UserRecord,
  state: DevState,
): Record<string, unknown> {
  return {
    UserName: blocked.userName,
    NickName: blocked.nickName,
    ProfileImage: visiblePhoto(state, blocked, viewer.id),
  };
}
