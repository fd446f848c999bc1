import { runInAction } from 'mobx';
import type { ChatController } from '../../../controllers/chat_controller';
import { byLowerNickname } from './contact_order';

/** Puts the engine's friends in nickname order, in place. */
export function sortFriends(engine: ChatController): void {
  runInAction(() => engine.friends.replace([...engine.friends].sort(byLowerNickname)));
}

/** The tab's pull: friends, then requests, then the order. Blocked users and chats are left as they are. */
export async function refreshContacts(engine: ChatController): Promise<void> {
  await engine.getFriends();
  await engine.getFriendshipRequests();
  sortFriends(engine);
}
