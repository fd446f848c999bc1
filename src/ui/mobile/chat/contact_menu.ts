import type { Friend } from '../../../models/friend';

export type ContactMenuValue = 'removeContact' | 'blockContact' | 'unblockContact' | 'sendFriendRequest';

export type ContactMenuEntry = { kind: 'item'; value: ContactMenuValue } | { kind: 'divider' };

const item = (value: ContactMenuValue): ContactMenuEntry => ({ kind: 'item', value });
const divider: ContactMenuEntry = { kind: 'divider' };

/** The contact menu's entries, from the friend and blocked states at the moment it opens. */
export function contactMenuEntries(isFriend: boolean, isUserBlocked: boolean): ContactMenuEntry[] {
  if (isFriend)
    return [item('removeContact'), divider, item(isUserBlocked ? 'unblockContact' : 'blockContact')];
  return isUserBlocked
    ? [item('sendFriendRequest'), divider, item('unblockContact')]
    : [item('sendFriendRequest')];
}

/** The contact as the question dialogs name it: the nickname when present, else the user name. */
export function contactDisplayName(friend: Pick<Friend, 'nickName' | 'userName'>): string {
  const nickName = friend.nickName;
  if (nickName !== null && nickName !== undefined) return String(nickName);
  return friend.userName ?? '';
}

/** The friends entry of the contact (exact user-name match; two absent names count as equal). */
export function updatedFriendOf(friends: readonly Friend[], userName: string | null): Friend | null {
  return friends.find((friend) => friend.userName === userName) ?? null;
}

export function isUserBlockedIn(blockedUserNames: readonly string[], userName: string | null): boolean {
  return userName !== null && blockedUserNames.includes(userName);
}
