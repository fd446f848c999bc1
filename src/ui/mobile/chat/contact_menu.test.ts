/*
 * Pins the pure helpers behind the contact menu: which entries appear for each friend and blocked
 * state, how a contact is named, and how friends and blocked users are looked up by exact user
 * name.
 */
import { describe, expect, it } from 'vitest';
import { Friend } from '../../../models/friend';
import { contactDisplayName, contactMenuEntries, isUserBlockedIn, updatedFriendOf } from './contact_menu';

/**
 * Flattens the entries to strings, so that one comparison covers both their order and the place of
 * the divider.
 */
const items = (isFriend: boolean, blocked: boolean) =>
  contactMenuEntries(isFriend, blocked).map((entry) => (entry.kind === 'divider' ? '---' : entry.value));

describe('contact menu', () => {
  it.each([
    [true, false, ['removeContact', '---', 'blockContact']],
    [true, true, ['removeContact', '---', 'unblockContact']],
    [false, false, ['sendFriendRequest']],
    [false, true, ['sendFriendRequest', '---', 'unblockContact']],
  ])('friend %s, blocked %s: %j', (isFriend, blocked, expected) => {
    expect(items(isFriend, blocked)).toEqual(expected);
  });

  // An empty nickname counts as present and wins over the user name; null is what falls back.
  it.each([
    [{ nickName: 'Ana', userName: '123' }, 'Ana'],
    [{ nickName: '', userName: '123' }, ''],
    [{ nickName: null, userName: '123' }, '123'],
    [{ nickName: null, userName: null }, ''],
  ])('the dialogs name %j as %j', (friend, name) => {
    expect(contactDisplayName(friend)).toBe(name);
  });

  it('finds the friend by exact user name and takes its identifier, also for a contact built without one', () => {
    // The two user names differ only in case, and the second friend gets no identifier, which must
    // read as null.
    const friends = [new Friend({ userName: 'Ana', friendshipGuid: 'g1' }), new Friend({ userName: 'ana' })];
    expect(updatedFriendOf(friends, 'ana')?.friendshipGuid).toBeNull();
    expect(updatedFriendOf(friends, 'Ana')?.friendshipGuid).toBe('g1');
    expect(updatedFriendOf(friends, 'bo')).toBeNull();
  });

  // The list holds an empty name, yet a null user name must not match it.
  it.each([
    [['a', ''], 'a', true],
    [['a', ''], 'A', false],
    [['a', ''], null, false],
  ])('blocked names %j contain %j: %s', (names, userName, blocked) => {
    expect(isUserBlockedIn(names, userName)).toBe(blocked);
  });
});
