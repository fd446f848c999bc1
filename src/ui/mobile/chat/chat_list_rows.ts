import type { Chat } from '../../../models/chat';

/** The search result: chats in the given order whose nickname or user name holds the trimmed query. */
export function searchChats(chats: readonly Chat[], searchText: string): Chat[] {
  const query = searchText.trim().toLowerCase();
  if (query === '') return [];
  return chats.filter(
    (chat) =>
      (chat.friendNickname ?? '').toLowerCase().includes(query) ||
      (chat.friendUsername ?? '').toLowerCase().includes(query),
  );
}

export type ChatListContent =
  { kind: 'rows'; chats: Chat[] } | { kind: 'notFound' } | { kind: 'empty' } | { kind: 'noUnread' };

export interface ChatListInputs {
  filter: string;
  searchText: string;
  searchResults: readonly Chat[];
  nonEmptyChats: () => Chat[];
  sortedNonEmptyChats: () => Chat[];
  unreadCounts: ReadonlyMap<string, number>;
}

/** What the list area shows for the filter, the search and the chats. */
export function chatListContent(inputs: ChatListInputs): ChatListContent {
  if (inputs.filter === 'unread') {
    const chats = inputs
      .sortedNonEmptyChats()
      .filter((chat) => (inputs.unreadCounts.get(chat.chatGuid ?? '') ?? 0) >= 1);
    return chats.length === 0 ? { kind: 'noUnread' } : { kind: 'rows', chats };
  }
  if (inputs.searchText.trim() !== '' && inputs.searchResults.length === 0) return { kind: 'notFound' };
  if (inputs.searchResults.length > 0) return { kind: 'rows', chats: [...inputs.searchResults] };
  if (inputs.nonEmptyChats().length === 0) return { kind: 'empty' };
  return { kind: 'rows', chats: inputs.sortedNonEmptyChats() };
}
