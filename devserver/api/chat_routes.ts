/*
 * Handles chats, messages and file transfer between two friends, all on the shared in-memory
 * state. A file is uploaded first and gets an access key; a message then names that key, which
 * opens the file to the recipient. Sending stores the message, creates the chat if there is none,
 * and tells the recipient by event and perhaps by push. Status reports later raise a message's
 * status or delete it, and the other member hears of each change. Handlers check their input
 * before they change state, so a refused request leaves nothing half done.
 */
import { apiError } from '../http/http_error';
import { ok, type Reply } from '../http/http_io';
import { parseMultipart } from '../http/multipart';
import {
  isMap,
  optionalNumber,
  optionalText,
  readJsonMap,
  requireCode,
  requireList,
  requireText,
} from '../http/body_fields';
import { otherMember, type ChatRecord, type MessageRecord, type UserRecord } from '../state/dev_state';
import { newGuid, newSecret } from '../state/ids';
import { chatJson, messageJson, receivedEventData } from './records';
import { appBase, multipartOverhead, type Route, type Services } from './route';

/**
 * The order of the numbers matters: a status only ever rises, and the code compares them to tell
 * which reports are allowed.
 */
export const messageStatus = { sent: 1, delivered: 2, read: 3, deleted: 4 } as const;

export function chatRoutes(services: Services): Route[] {
  const { state, events, pushes } = services;

  // A user who is not a member gets the same 404 as for a chat that does not exist.
  const memberChat = (user: UserRecord, chatGuid: string): ChatRecord => {
    const chat = state.chats.get(chatGuid);
    if (!chat || !chat.memberIds.includes(user.id)) throw apiError(404, 'Chat not found.');
    return chat;
  };

  // The event goes out in any case; the push only if the recipient has personal notifications on.
  const notifyNewMessage = (message: MessageRecord, sender: UserRecord, recipient: UserRecord): void => {
    events.emit(recipient, 'message_received', receivedEventData(message, recipient, state));
    if (!recipient.notifications.PersonalIsActive) return;
    // With this on, the title is the sender's nickname or, lacking one, # and the user name: abc
    // becomes #abc. With it off, only the app name shows. The text of the message is never put
    // into the push.
    const showSender = recipient.notifications.PersonalIsShowSenderUserInfo;
    pushes.notifyUser(
      recipient,
      {
        Type: 'new_message',
        ChatGuid: message.chatGuid,
        UserName: sender.userName,
        MessageGuid: message.guid,
      },
      { title: showSender ? (sender.nickName ?? `#${sender.userName}`) : 'Parlesca', body: 'New message' },
    );
  };

  // Expects a report that was already checked. The peer is the other party of the message, and may
  // be missing if that account is gone; the change is then made without an event.
  const applyStatus = (user: UserRecord, message: MessageRecord, status: number): void => {
    const peer = state.users.get(user.id === message.senderId ? message.recipientId : message.senderId);
    if (status === messageStatus.deleted) {
      state.messages.delete(message.guid);
      // The id is remembered so that a late report on the deleted message is skipped instead of
      // refused.
      state.deletedMessageIds.add(message.guid);
      if (peer)
        events.emit(peer, 'message_deleted', { MessageGuid: message.guid, ChatGuid: message.chatGuid });
      return;
    }
    // A late "delivered" (2) on a message already read (3) leaves it at 3. The event still goes
    // out under the name of the reported status.
    message.status = Math.max(message.status, status);
    const name = status === messageStatus.read ? 'message_readed' : 'message_delivered';
    if (peer) events.emit(peer, name, { MessageGuid: message.guid, ChatGuid: message.chatGuid });
  };

  return [
    {
      method: 'GET',
      path: `${appBase}Chat/Chats`,
      auth: 'user',
      handle(ctx) {
        const wanted = ctx.url.searchParams.get('chatGuid');
        // With a chatGuid the answer is a list of one, or a 404; without it, all chats of the
        // user.
        const chats = wanted === null ? state.chatsOf(ctx.user.id) : [memberChat(ctx.user, wanted)];
        return ok({ Success: true, Messages: chats.map((chat) => chatJson(chat, ctx.user, state)) });
      },
    },
    {
      method: 'GET',
      path: `${appBase}Chat/Messages`,
      auth: 'user',
      handle(ctx) {
        // Only the messages addressed to this user: a sender keeps its own copy, encrypted for itself.
        const listed = services.settings.replayDelivered ? state.sentMessages : state.messages;
        // Listing changes nothing: a message keeps its status until the recipient reports on it.
        const received = [...listed.values()].filter((message) => message.recipientId === ctx.user.id);
        return ok(received.map((message) => messageJson(message, ctx.user, state)));
      },
    },
    {
      method: 'POST',
      path: `${appBase}Chat/SendPrivateMessage`,
      auth: 'user',
      handle(ctx) {
        const fields = readJsonMap(ctx.body);
        const recipient = state.userByName(requireText(fields, 'UserName').trim());
        if (!recipient) throw apiError(404, 'User not found.');
        if (recipient.id === ctx.user.id) throw apiError(400, 'You cannot send a message to yourself.');
        // The block is checked before the friendship, so a blocked pair gets that reason even if
        // they are no longer friends.
        if (state.blockedEitherWay(ctx.user.id, recipient.id)) throw apiError(403, 'This user is blocked.');
        if (!state.friendshipBetween(ctx.user.id, recipient.id))
          throw apiError(403, 'This user is not your friend.');
        const content = optionalText(fields, 'Content');
        const fileInfo = fields.FileInfo;
        // The object is required even for a plain text message, but its key list may be left out
        // and then counts as empty.
        if (!isMap(fileInfo)) throw apiError(400, '"FileInfo" must be an object.');
        // Each key must belong to a file this sender uploaded. One unknown or foreign key refuses
        // the whole message, with the same 404 for both.
        const accessKeys = requireList(fileInfo.AccessKeyList ?? [], '"AccessKeyList"').map((key) => {
          const file = typeof key === 'string' ? state.files.get(key) : undefined;
          if (!file || file.uploaderId !== ctx.user.id) throw apiError(404, `Unknown file: ${String(key)}`);
          return file.accessKey;
        });
        const location = readLocation(fields.Location);
        // Half a position is not a place: latitude 41 without a longitude cannot carry a message
        // alone. The comparison is with null, so coordinates of 0 do count.
        const hasPlace = location !== null && location.Latitude !== null && location.Longitude !== null;
        if (!content && accessKeys.length === 0 && !hasPlace) {
          throw apiError(400, 'A message needs a text, a file or a location.');
        }
        // The chat is created only here, after the last check, so a refused first message leaves
        // no empty chat behind.
        const chat = state.chatBetween(ctx.user.id, recipient.id) ?? createChat(ctx.user, recipient);
        const message: MessageRecord = {
          guid: newGuid(),
          chatGuid: chat.guid,
          senderId: ctx.user.id,
          recipientId: recipient.id,
          content: content === '' ? null : content,
          accessKeys,
          location,
          createdAt: new Date(services.now()),
          status: messageStatus.sent,
        };
        state.messages.set(message.guid, message);
        // Both maps hold the same object, so a status raised through one is seen through the
        // other.
        state.sentMessages.set(message.guid, message);
        // Comes after storing, so a recipient who reacts to the event at once finds the message.
        notifyNewMessage(message, ctx.user, recipient);
        return ok({ Success: true, ChatGuid: chat.guid, MessageGuid: message.guid });
      },
    },
    {
      method: 'POST',
      path: `${appBase}Chat/SetStatusMessage`,
      auth: 'user',
      handle(ctx) {
        const fields = readJsonMap(ctx.body);
        const chat = memberChat(ctx.user, requireText(fields, 'ChatGuid'));
        // The first pass only reads: it checks the shape of each entry and looks up its message,
        // which may be undefined.
        const reports = requireList(fields.StatusList, '"StatusList"').map((entry) => {
          if (!isMap(entry)) throw apiError(400, 'Each status is an object.');
          const guid = requireText(entry, 'MessageGuid');
          const status = requireCode(entry, 'Status', messageStatus.deleted);
          // "Sent" (1) cannot be reported; it is the status a message is created with.
          if (status < messageStatus.delivered) throw apiError(400, '"Status" must be 2, 3 or 4.');
          return { guid, status, message: state.messages.get(guid) };
        });
        // Check every report before applying any, so a refused list changes nothing.
        for (const { guid, status, message } of reports) {
          // A message deleted earlier is passed over here and again when applying, while an id
          // never seen refuses the whole list.
          if (!message) {
            if (state.deletedMessageIds.has(guid)) continue;
            throw apiError(404, `Message not found: ${guid}`);
          }
          // Membership was checked for the named chat only, so a message from another chat must
          // not get through.
          if (message.chatGuid !== chat.guid) throw apiError(404, `Message not found in this chat: ${guid}`);
          // Splits the rights: the sender may only delete, the recipient may only mark as
          // delivered or read.
          const own = message.senderId === ctx.user.id;
          if (status === messageStatus.deleted && !own)
            throw apiError(403, 'Only the sender can delete a message.');
          if (status !== messageStatus.deleted && own)
            throw apiError(403, 'Delivery and read marks come from the recipient.');
        }
        // The messages were looked up in the first pass, so an id listed twice is applied twice
        // and causes two events.
        for (const { status, message } of reports) if (message) applyStatus(ctx.user, message, status);
        return ok();
      },
    },
    {
      method: 'POST',
      path: `${appBase}Chat/DeleteChat`,
      auth: 'user',
      handle(ctx) {
        const chat = memberChat(ctx.user, requireText(readJsonMap(ctx.body), 'ChatGuid'));
        state.chats.delete(chat.guid);
        // The chat goes for both members, not only for the one who asked.
        state.deleteMessagesOfChat(chat.guid);
        // Works on the record fetched before the deletion, which still names both members.
        const peer = state.users.get(otherMember(chat.memberIds, ctx.user.id));
        if (peer) events.emit(peer, 'chat_deleted', { ChatGuid: chat.guid });
        return ok();
      },
    },
    {
      method: 'POST',
      path: `${appBase}File/Upload`,
      auth: 'user',
      bodyLimit: services.settings.maxUploadBytes + multipartOverhead,
      handle(ctx) {
        const parts = parseMultipart(ctx.body, ctx.req.headers['content-type']);
        if (!parts) throw apiError(400, 'The upload must be a multipart form.');
        const field = (name: string) => parts.find((part) => part.name === name);
        const file = field('File');
        // A part without a file name is an ordinary form field and is not accepted as the file.
        if (!file || file.fileName === null) throw apiError(400, 'The form needs a "File" part.');
        // The body limit leaves room for the form's own text around the file, so the file needs
        // this exact check of its own.
        if (file.data.length > services.settings.maxUploadBytes)
          throw apiError(413, 'The file is too large.');
        // The chat is only a hint: the app uploads before the chat exists, or into one deleted meanwhile.
        const named = field('ChatGuid')?.data.toString('utf8') || null;
        // An unknown chat, or one the user is not in, is stored as null instead of refusing the
        // upload.
        const chatGuid = named && state.chats.get(named)?.memberIds.includes(ctx.user.id) ? named : null;
        // A missing or empty type counts as 1. Text such as "abc" becomes NaN and is refused
        // below.
        const fileType = Number(field('FileType')?.data.toString('utf8') || '1');
        if (!Number.isInteger(fileType) || fileType < 0)
          throw apiError(400, '"FileType" must be an integer.');
        const accessKey = newSecret(18);
        state.files.set(accessKey, {
          accessKey,
          uploaderId: ctx.user.id,
          chatGuid,
          fileName: file.fileName,
          fileType,
          wrappedKey: field('FileKey')?.data.toString('utf8') || null,
          data: Buffer.from(file.data),
          createdAt: new Date(services.now()),
        });
        // FileKey means two things: in the form it is the wrapped key kept with the file, in this
        // answer it is the access key that messages and downloads use.
        return ok({ Success: true, FileKey: accessKey });
      },
    },
    {
      method: 'GET',
      path: `${appBase}File/Download`,
      auth: 'user',
      handle(ctx): Reply {
        const id = ctx.url.searchParams.get('id');
        if (!id) throw apiError(400, '"id" is required.');
        const file = state.files.get(id);
        // The uploader may always read the file. The recipient may only while a stored message
        // addressed to them names it, so deleting that message ends their access.
        const mayRead =
          file &&
          (file.uploaderId === ctx.user.id ||
            [...state.messages.values()].some(
              (message) => message.recipientId === ctx.user.id && message.accessKeys.includes(id),
            ));
        // A file the user may not read looks the same as one that does not exist.
        if (!file || !mayRead) throw apiError(404, 'File not found.');
        return { status: 200, bytes: file.data, contentType: 'application/octet-stream' };
      },
    },
  ];

  // Declared after the return but usable in the handlers above, because function declarations are
  // hoisted.
  function createChat(a: UserRecord, b: UserRecord): ChatRecord {
    const chat: ChatRecord = {
      guid: newGuid(),
      memberIds: [a.id, b.id],
      createdAt: new Date(services.now()),
    };
    state.chats.set(chat.guid, chat);
    return chat;
  }
}

/**
 * Gives null when no location was sent. A coordinate may be missing, but one that is given must be
 * in range, limits included: latitude 90 passes, 90.5 is refused.
 */
function readLocation(value: unknown): MessageRecord['location'] {
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw apiError(400, '"Location" must be an object.');
  const latitude = optionalNumber(value, 'Latitude');
  const longitude = optionalNumber(value, 'Longitude');
  if (latitude !== null && (latitude < -90 || latitude > 90))
    throw apiError(400, '"Latitude" is out of range.');
  if (longitude !== null && (longitude < -180 || longitude > 180))
    throw apiError(400, '"Longitude" is out of range.');
  return {
    Latitude: latitude,
    Longitude: longitude,
    Address: optionalText(value, 'Address') ?? '',
    Data: optionalText(value, 'Data') ?? '',
  };
}
