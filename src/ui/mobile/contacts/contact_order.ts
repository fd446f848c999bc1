import type { Friend } from '../../../models/friend';
import { nicknameOf } from './contact_texts';

const lowerNickname = (friend: Friend): string => (nicknameOf(friend.nickName) ?? '').toLowerCase();

/** Plain UTF-16 code-unit order, as the lists compare texts. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** By lower-cased nickname only, so friends without one come first. */
export const byLowerNickname = (a: Friend, b: Friend): number =>
  byCodeUnits(lowerNickname(a), lowerNickname(b));

/** The full list's order: friends with a nickname first, by it; the others by user name, capitals first. */
export function compareForList(a: Friend, b: Friend): number {
  const nickA = nicknameOf(a.nickName);
  const nickB = nicknameOf(b.nickName);
  if (nickA !== null && nickB !== null) return byCodeUnits(nickA.toLowerCase(), nickB.toLowerCase());
  if (nickA !== null) return -1;
  if (nickB !== null) return 1;
  return byCodeUnits(a.userName ?? '', b.userName ?? '');
}

/** The friends whose nickname or user name holds the trimmed text, any case; none for an empty text. */
export function searchFriends(friends: readonly Friend[], text: string): Friend[] {
  const query = text.trim().toLowerCase();
  if (query === '') return [];
  return friends
    .filter(
      (friend) =>
        lowerNickname(friend).includes(query) || (friend.userName ?? '').toLowerCase().includes(query),
    )
    .sort(byLowerNickname);
}

export interface FriendGroups {
  nonBlocked: Friend[];
  blocked: Friend[];
}

/** The friends split by whether their user name is blocked, each part in list order. */
export function groupFriends(friends: readonly Friend[], blockedUserNames: readonly string[]): FriendGroups {
  const blockedNames = new Set(blockedUserNames);
  const isBlocked = (friend: Friend) => blockedNames.has(friend.userName ?? '');
  return {
    nonBlocked: friends.filter((friend) => !isBlocked(friend)).sort(compareForList),
    blocked: friends.filter(isBlocked).sort(compareForList),
  };
}
