/*
 * Checks how chats, their members and the members' privacy settings are read from maps and written
 * back. Reading turns nested maps into their own classes, while a missing list, a null setting and
 * a value of the wrong kind each have a fixed outcome.
 */
import { describe, expect, it } from 'vitest';
import { Chat, PrivacySettings, UserList } from './chat';

describe('Chat members', () => {
  it('an empty chat has no member list and writes an empty one', () => {
    const chat = new Chat();
    // A chat built directly keeps null, unlike one read from a map without members, which gets an
    // empty list; written out, null becomes an empty list as well.
    expect(chat.userLists).toBeNull();
    expect(chat.toJson()['UserLists']).toEqual([]);
  });

  it.each([
    ['missing', {}],
    ['null', { UserLists: null }],
  ])('a %s member list reads as an empty list', (_name, map) => {
    expect(Chat.fromJson(map).userLists).toEqual([]);
  });

  it('reads members given as maps of any kind and finds their settings', () => {
    // A Map with nested Map settings sits beside a plain object in one list, so both forms must be
    // readable together.
    const member = new Map<unknown, unknown>([
      ['UserName', 'ayse'],
      ['PrivacySettings', new Map([['RemoveMessagesAfterWhen', 1]])],
    ]);
    const chat = Chat.fromJson({ ChatGuid: 'c-1', UserLists: [member, { UserName: 'me' }] });
    const [ayse, me] = chat.userLists ?? [];
    expect(ayse).toBeInstanceOf(UserList);
    expect(ayse?.privacySettings).toBeInstanceOf(PrivacySettings);
    expect(ayse?.privacySettings?.removeMessagesAfterWhen).toBe(1);
    expect(me?.privacySettings).toBeNull();
  });

  it('does not share the maps it read', () => {
    const member = { UserName: 'ayse', Nickname: 'A' };
    const chat = Chat.fromJson({ UserLists: [member] });
    // Changing the source after reading shows that the member holds its own values.
    member.UserName = 'changed';
    expect(chat.userLists?.[0]?.userName).toBe('ayse');
  });
});

describe('UserList privacy settings', () => {
  it('null reads as null and writes as null', () => {
    const member = UserList.fromJson({ PrivacySettings: null, UserName: 'ayse' });
    expect(member.privacySettings).toBeNull();
    expect(member.toJson()['PrivacySettings']).toBeNull();
  });

  it('writes present settings as their map', () => {
    const member = new UserList({ privacySettings: new PrivacySettings({ isReadInfo: false }) });
    // Only part of the map is matched; the unset UserId must still be present as null.
    expect(member.toJson()['PrivacySettings']).toMatchObject({ IsReadInfo: false, UserId: null });
  });
});

describe('Chat kinds', () => {
  it.each([
    ['an integer written as a text', { ChatTypeId: '1' }],
    ['a fractional integer', { ChatTypeId: 1.5 }],
    ['a number for a text', { FriendUsername: 5 }],
    ['a creation date that is not text', { ChatCreatedAt: 1709634030 }],
    ['a member that is not a map', { UserLists: ['ayse'] }],
    ['settings that are not a map', { UserLists: [{ PrivacySettings: true }] }],
  ])('fails to read %s', (_name, map) => {
    // Wrong kinds are refused rather than converted, so "1" does not pass for 1 and 1.5 is not
    // rounded.
    expect(() => Chat.fromJson(map)).toThrow(TypeError);
  });
});
