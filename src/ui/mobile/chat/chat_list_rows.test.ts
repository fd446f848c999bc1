/*
 * Checks the pure functions behind the chat list with three shared chats: the text search, the
 * choice of what the list area shows, and the name shown for a chat. The chats are built once and
 * only read, so the cases do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../../models/chat';
import { chatListContent, searchChats, type ChatListInputs } from './chat_list_rows';
import { chatDisplayName } from './peer_names';

const chat = (guid: string, nick: string | null, user: string | null) =>
  new Chat({ chatGuid: guid, friendNickname: nick, friendUsername: user });

/**
 * Each chat covers one way to match: the first by nickname, the second only by user name and in
 * mixed case, the third with spaces around its nickname.
 */
const ali = chat('1', 'ali', '111');
const bob = chat('2', null, 'xALIx');
const cem = chat('3', ' cem ', '333');
const chats = [ali, bob, cem];

describe('searchChats', () => {
  it.each([
    ['capitals', 'ALI', [ali, bob]],
    ['trimmed query', '  ali  ', [ali, bob]],
    ['spaces only', '   ', []],
    ['names are not trimmed', ' cem ', [cem]],
    ['no match', 'zzz', []],
  ])('%s', (_name, query, expected) => {
    // The query is trimmed and lowercased first: '  ali  ' becomes 'ali' and finds 'ali' and
    // 'xALIx', while '   ' becomes empty and finds nothing.
    expect(searchChats(chats, query)).toEqual(expected);
  });

  it('keeps the order of the chats, not the time order', () => {
    expect(searchChats([bob, ali], 'ali')).toEqual([bob, ali]);
  });
});

describe('chatListContent', () => {
  // With no changes these inputs give all chats in sorted order; each case overrides only the
  // fields it is about.
  const base: ChatListInputs = {
    filter: 'all',
    searchText: '',
    searchResults: [],
    // This order differs from the sorted one below, so a result built from the wrong getter fails
    // the test.
    nonEmptyChats: () => chats,
    sortedNonEmptyChats: () => [cem, ali, bob],
    unreadCounts: new Map([
      ['1', 0],
      ['2', 150],
      ['3', 1],
    ]),
  };

  it.each<[string, Partial<ChatListInputs>, unknown]>([
    ['all, sorted', {}, { kind: 'rows', chats: [cem, ali, bob] }],
    ['search hit', { searchText: 'ali', searchResults: [ali, bob] }, { kind: 'rows', chats: [ali, bob] }],
    ['search miss', { searchText: 'zzz' }, { kind: 'notFound' }],
    ['no chats', { nonEmptyChats: () => [] }, { kind: 'empty' }],
    [
      'unread ignores the search',
      { filter: 'unread', searchText: 'zzz' },
      { kind: 'rows', chats: [cem, bob] },
    ],
    ['no unread', { filter: 'unread', unreadCounts: new Map() }, { kind: 'noUnread' }],
  ])('%s', (_name, change, expected) => {
    // For the unread case the sorted order is 3, 1, 2 with counts 1, 0 and 150; the zero drops out
    // and leaves cem, bob.
    expect(chatListContent({ ...base, ...change })).toEqual(expected);
  });
});

describe('chatDisplayName', () => {
  it.each([
    [chat('1', 'Ali', 'u'), 'Ali'],
    [chat('1', '', 'u'), '#u'],
    [chat('1', null, 'u'), '#u'],
  ])('%#', (c, name) => {
    // An empty nickname is treated like a missing one: both give '#' plus the user name.
    expect(chatDisplayName(c)).toBe(name);
  });
});
