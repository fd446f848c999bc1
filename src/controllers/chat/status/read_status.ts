import type { Chat, PrivacySettings, UserList } from '../../../models/chat';
import type { Message } from '../../../models/message';
import { MessageReadStatus } from '../../../models/message_read_status';
import type { ReadMark } from './message_status';

export const TEMP_ID_PREFIX = 'temp_';
export const OFFLINE_ID_PREFIX = 'offline_';

/** A message's status; an absent one counts as sent. */
export function statusOf(message: Message): number {
  return message.readStatus ?? MessageReadStatus.sent;
}

/**
 * A read mark for every given message of the peer not yet marked read. Own messages are never
 * marked, nor a message without an id: the server could not tell which one was read.
 */
export function readMarksFor(messages: readonly Message[], me: string | null): ReadMark[] {
  return messages.flatMap((message) =>
    message.senderUsername !== me &&
    message.readStatus !== MessageReadStatus.read &&
    message.messageGuid !== null &&
    message.messageGuid !== ''
      ? [{ MessageGuid: message.messageGuid, Status: MessageReadStatus.read }]
      : [],
  );
}

/** An own message that has not reached the server: written offline, or still a local placeholder. */
export function isUnsent(message: Message): boolean {
  const guid = message.messageGuid ?? '';
  return (
    message.readStatus === MessageReadStatus.offlinePending ||
    message.readStatus === MessageReadStatus.refused ||
    guid.startsWith(TEMP_ID_PREFIX) ||
    guid.startsWith(OFFLINE_ID_PREFIX)
  );
}

/** The first chat with the id whose member list is present, and in it the first member of that name. */
export function memberOf(
  chats: readonly Chat[],
  chatGuid: string | null,
  userName: string | null,
): UserList | null {
  const chat = chats.find((c) => c.chatGuid === chatGuid && c.userLists !== null);
  return chat?.userLists?.find((member) => member.userName === userName) ?? null;
}

/**
 * Whether a conversation's peer sends read receipts: on unless the first chat with the id lists
 * that peer with settings whose switch is off.
 */
export function peerSendsReadReceipts(
  chats: readonly Chat[],
  chatGuid: string | null,
  peerName: string | null,
): boolean {
  if (chatGuid === null || chatGuid === '' || peerName === null) return true;
  const chat = chats.find((c) => c.chatGuid === chatGuid);
  if (!chat || chat.userLists === null) return true;
  const member = chat.userLists.find((m) => m.userName === peerName);
  const flag = member?.privacySettings?.isReadInfo;
  return flag === null || flag === undefined ? true : flag;
}

/** Deletion moment code of a peer: deleted after reading. */
export const PEER_DELETES_AFTER_READING = 1;
/** Deletion moment code of a peer: deleted after sending. */
export const PEER_DELETES_AFTER_SENDING = 0;

export function deletesAfterReading(
  settings: PrivacySettings | null | undefined,
): settings is PrivacySettings {
  return (
    settings !== null &&
    settings !== undefined &&
    settings.removeMessagesAfterWhen === PEER_DELETES_AFTER_READING
  );
}
