import type { Friend } from '../../../models/friend';

const nicknameOf = (friend: Friend): string | null =>
  typeof friend.nickName === 'string' ? friend.nickName : null;

/** Plain UTF-16 code-unit order. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Friends with a nickname first, by lower-cased nickname; the others by user name, capitals first. */
export function compareFriends(a: Friend, b: Friend): number {
  const nickA = nicknameOf(a);
  const nickB = nicknameOf(b);
  if (nickA !== null && nickB !== null) return byCodeUnits(nickA.toLowerCase(), nickB.toLowerCase());
  if (nickA !== null) return -1;
  if (nickB !== null) return 1;
  return byCodeUnits(a.userName ?? '', b.userName ?? '');
}

/** The friends whose nickname or user name holds the text as typed (lower-cased, not trimmed), sorted. */
export function filterFriends(friends: readonly Friend[], text: string): Friend[] {
  if (text === '') return [...friends];
  const query = text.toLowerCase();
  return friends
    .filter(
      (friend) =>
        (nicknameOf(friend) ?? '').toLowerCase().includes(query) ||
        (friend.userName ?? '').toLowerCase().includes(query),
    )
    .sort(compareFriends);
}
