/*
 * Checks how friends are searched, ordered and grouped, and the name and date texts of requests.
 * Search and full list share one set of friends but order it differently: nameless friends come
 * first in a search and last in the list. Results are compared as user names, which are unique
 * here.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { Friend } from '../../../models/friend';
import { groupFriends, searchFriends } from './contact_order';
import { hashName, requestDateText } from './contact_texts';

/**
 * The nickname is typed as unknown so that a test can pass a number, as a received record might.
 */
const friend = (userName: string, nickName: unknown = null) => new Friend({ userName, nickName });
const names = (friends: Friend[]) => friends.map((f) => f.userName);

const friends = [
  friend('30000003', 'bob'),
  friend('b0000001'),
  friend('20000002', 'Alice'),
  friend('B0000004'),
  friend('50000005', 'alina'),
];

describe('friends search', () => {
  // "0000" matches all five user names. The two nameless friends compare equal and keep their
  // input order, then come alice, alina and bob.
  it.each([
    ['', []],
    ['   ', []],
    [' ALI ', ['20000002', '50000005']],
    ['0000', ['b0000001', 'B0000004', '20000002', '50000005', '30000003']],
    ['b0', ['b0000001', 'B0000004']],
    ['nobody', []],
  ])('%j finds %j, by lower-cased nickname with the nameless first', (text, expected) => {
    expect(names(searchFriends(friends, text))).toEqual(expected);
  });

  it('includes blocked friends and leaves the list it searched as it was', () => {
    // The names are copied before the search, so a sort of the shared array in place would show
    // up.
    const before = names(friends);
    expect(names(searchFriends(friends, 'bob'))).toEqual(['30000003']);
    expect(names(friends)).toEqual(before);
  });
});

describe('full friends list', () => {
  it('puts nicknamed friends first, then user names with capitals first, blocked ones apart', () => {
    // The mixed input shows that each group is sorted by itself: bob comes before the nameless
    // B0000004 among the blocked.
    const { nonBlocked, blocked } = groupFriends(friends, ['30000003', 'B0000004']);
    expect(names(nonBlocked)).toEqual(['20000002', '50000005', 'b0000001']);
    expect(names(blocked)).toEqual(['30000003', 'B0000004']);
  });

  it('counts an empty or non-text nickname as none', () => {
    // The empty text and the number 7 both count as no nickname, so these two follow "z" and are
    // ordered by user name, "1" before "2".
    const { nonBlocked } = groupFriends([friend('2', ''), friend('1', 7), friend('3', 'z')], []);
    expect(names(nonBlocked)).toEqual(['3', '1', '2']);
  });
});

describe('request texts', () => {
  it.each([
    ['Zoe', '123', 'Zoe'],
    [null, '123', '#123'],
    ['', '123', '#123'],
    [null, null, '#'],
  ])('names %j / %j as %j', (nickName, userName, expected) => {
    expect(hashName(nickName, userName)).toBe(expected);
  });

  it('shows the local creation day, and today without a date', () => {
    // One minute before midnight, the day must still be the local 5th.
    expect(requestDateText(DateTime.local(2026, 3, 5, 23, 59))).toBe('05.03.2026');
    // JavaScript months count from 0, so month 0 must come out as "01".
    expect(requestDateText(null, new Date(2027, 0, 9))).toBe('09.01.2027');
  });
});
