// Friends, chats and messages put straight into the stand-in server's state for the in-browser benches.
import { encryptRSA, parsePublicKey } from '../../src/crypto/rsa';
import { encodeWireText } from '../../src/crypto/wire_text';
import { newGuid } from '../../devserver/state/ids';
import type { DevState, MessageRecord, UserRecord } from '../../devserver/state/dev_state';

/** Encrypts texts for the user as the server holds them. */
export function wireTextsFor(user: UserRecord): (text: string) => string {
  const key = parsePublicKey(user.chatPublicKey!);
  return (text) => encodeWireText(encryptRSA(text, key));
}

/** A new user who is `me`'s friend, with their chat; gives the peer and the chat's id. */
export function seedFriendChat(
  state: DevState,
  me: UserRecord,
  peerEmail: string,
  createdAt: Date,
  nickName?: string,
): { peer: UserRecord; chatGuid: string } {
  const peer = state.createUser(peerEmail, 'unused');
  if (nickName !== undefined) peer.nickName = nickName;
  const chatGuid = newGuid();
  state.friendships.set(newGuid(), { guid: newGuid(), userIds: [me.id, peer.id], createdAt });
  state.chats.set(chatGuid, { guid: chatGuid, memberIds: [me.id, peer.id], createdAt });
  return { peer, chatGuid };
}

/** A message from the peer to `me` in the chat, read on the server; gives its id. */
export function seedMessage(
  state: DevState,
  chat: { peer: UserRecord; chatGuid: string },
  me: UserRecord,
  content: string,
  createdAt: Date,
  location: MessageRecord['location'] = null,
): string {
  const guid = newGuid();
  state.messages.set(guid, {
    guid,
    chatGuid: chat.chatGuid,
    senderId: chat.peer.id,
    recipientId: me.id,
    content,
    accessKeys: [],
    location,
    createdAt,
    status: 3,
  });
  return guid;
}
