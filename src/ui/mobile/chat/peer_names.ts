import type { Chat } from '../../../models/chat';
import type { Friend } from '../../../models/friend';

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A present, non-empty text, else null. */
const filled = (value: unknown): string | null => {
  const text = textOf(value);
  return text === null || text === '' ? null : text;
};

/** The chat list's name of a peer: the nickname unless empty, else "#" and the user name. */
export function chatDisplayName(chat: Chat): string {
  return filled(chat.friendNickname) ?? `#${chat.friendUsername ?? ''}`;
}

/** The new-chat picker's name of a friend: the nickname whenever it is present, even empty. */
export function friendDisplayName(friend: Friend): string {
  return textOf(friend.nickName) ?? `#${friend.userName ?? ''}`;
}

/** The conversation's peer as the composer and its dialogs derive it from the open chat and friend. */
export interface Peer {
  /** User name, friend first: composer form, sends, unblock. */
  userName: string | null;
  /** User name, chat first: the pending-request test and the request dialog. */
  chatUserName: string | null;
  displayName: string | null;
  /** The key the next message is encrypted for; it belongs to the same record as `userName`. */
  publicKey: string;
}

/**
 * The peer of the open conversation. The name and the key a message is sent with come from one
 * record (the friend when it names someone, else the chat), so a message never goes to one user
 * encrypted for another.
 */
export function conversationPeer(chat: Chat, friend: Friend): Peer {
  const friendName = filled(friend.userName);
  const chatName = filled(chat.friendUsername);
  const publicKey =
    friendName === null
      ? chat.friendPublicKey
      : chatName === friendName
        ? (chat.friendPublicKey ?? friend.publicKey)
        : friend.publicKey;
  return {
    userName: friendName ?? chatName,
    chatUserName: chatName ?? friendName,
    displayName: filled(friend.nickName) ?? friendName ?? filled(chat.friendNickname) ?? chatName,
    publicKey: publicKey ?? '',
  };
}

/** The app bar's name of the conversation. */
export function conversationTitle(chat: Chat, friend: Friend): string {
  return (
    filled(chat.friendNickname) ??
    filled(chat.friendUsername) ??
    filled(friend.nickName) ??
    filled(friend.userName) ??
    ''
  );
}

/** A photo reference as the photo builders take it. */
export function photoPath(value: unknown): string | null {
  return filled(value);
}
