/*
 * Pins the order, the search and the naming of friends, with small lists built from user names and
 * optional nicknames.
 */
import { describe, expect, it } from 'vitest';
import { Friend } from '../../../models/friend';
import { compareFriends, filterFriends } from './friend_order';
import { friendDisplayName } from './peer_names';

const friend = (userName: string, nickName: string | null = null) => new Friend({ userName, nickName });
/**
 * Tests the type and not the truth of the nickname, so an empty one is listed as '' and not
 * replaced by the user name.
 */
const names = (list: Friend[]) => list.map((f) => (typeof f.nickName === 'string' ? f.nickName : f.userName));

describe('compareFriends', () => {
  // Nicknames compare in lower case, user names as written: "Carl" comes before "bob" because
  // capitals have lower code units.
  it.each([
    [
      [friend('1', 'bob'), friend('zed'), friend('2', 'Alice'), friend('Adam')],
      ['Alice', 'bob', 'Adam', 'zed'],
    ],
    [
      [friend('carl'), friend('Bob')],
      ['Bob', 'carl'],
    ],
    [
      [friend('bob'), friend('Carl')],
      ['Carl', 'bob'],
    ],
    [
      [friend('x', 'Zoe'), friend('y', '')],
      ['', 'Zoe'],
    ],
  ])('%#', (list, expected) => {
    expect(names([...list].sort(compareFriends))).toEqual(expected);
  });

  it('treats nicknames equal in lower case as equal', () => {
    // With 0 a stable sort leaves such friends in the order they came.
    expect(compareFriends(friend('1', 'Ann'), friend('2', 'ann'))).toBe(0);
  });
});

describe('filterFriends', () => {
  const list = [friend('u1', 'Ann'), friend('xann'), friend('u3', 'ann b'), friend('bob')];

  // "xann" matches by user name only and so sorts behind both nicknames, although it stands second
  // in the list.
  it.each([
    ['any case', 'ANN', ['Ann', 'ann b', 'xann']],
    ['a trailing space is part of the query', 'ann ', ['ann b']],
    ['empty shows all in their order', '', ['Ann', 'xann', 'ann b', 'bob']],
  ])('%s', (_name, text, expected) => {
    expect(names(filterFriends(list, text))).toEqual(expected);
  });
});

describe('friendDisplayName', () => {
  // An empty nickname is shown as it is; the "#" form is for a friend without one.
  it.each([
    [friend('u', 'Nick'), 'Nick'],
    [friend('u', ''), ''],
    [friend('u'), '#u'],
  ])('%#', (f, name) => {
    expect(friendDisplayName(f)).toBe(name);
  });
});
