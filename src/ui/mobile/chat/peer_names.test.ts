/*
 * Checks how a chat record and a selected friend are merged into one peer and one title, above all
 * that a name is never joined with the public key of somebody else.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../../models/chat';
import { Friend } from '../../../models/friend';
import { conversationPeer, conversationTitle } from './peer_names';

const chat = new Chat({
  chatGuid: 'c1',
  friendUsername: 'old',
  friendNickname: 'Old',
  friendPublicKey: 'KEY-OLD',
});

describe('conversationPeer', () => {
  // The friend wins as a whole record, and the chat's own user name survives only in
  // `chatUserName`.
  it('takes name and key from the same record when a stale chat and a new friend differ', () => {
    const peer = conversationPeer(
      chat,
      new Friend({ userName: 'new', nickName: 'New', publicKey: 'KEY-NEW' }),
    );
    expect(peer).toEqual({ userName: 'new', chatUserName: 'old', displayName: 'New', publicKey: 'KEY-NEW' });
  });

  it('never pairs a friend with the key of another user', () => {
    // The chat holds a key, but for `old`. The result for `new` is an empty key, not a borrowed
    // one.
    expect(conversationPeer(chat, new Friend({ userName: 'new' })).publicKey).toBe('');
  });

  it('prefers the chat key for the chat’s own friend, else the friend’s', () => {
    expect(conversationPeer(chat, new Friend({ userName: 'old', publicKey: 'KEY-F' })).publicKey).toBe(
      'KEY-OLD',
    );
    // The same user without a key in the chat, so the friend's key fills the gap.
    const keyless = new Chat({ chatGuid: 'c1', friendUsername: 'old' });
    expect(conversationPeer(keyless, new Friend({ userName: 'old', publicKey: 'KEY-F' })).publicKey).toBe(
      'KEY-F',
    );
  });

  it('uses the chat alone when no friend is selected', () => {
    // A friend without a user name counts as none selected.
    expect(conversationPeer(chat, new Friend())).toEqual({
      userName: 'old',
      chatUserName: 'old',
      displayName: 'Old',
      publicKey: 'KEY-OLD',
    });
  });
});

describe('conversationTitle', () => {
  it.each([
    [chat, new Friend(), 'Old'],
    [new Chat({ friendUsername: 'u1' }), new Friend({ nickName: 'F' }), 'u1'],
    [new Chat(), new Friend({ nickName: 'F', userName: 'f' }), 'F'],
    [new Chat(), new Friend({ userName: 'f' }), 'f'],
    [new Chat(), new Friend(), ''],
  ])('%#', (c, f, title) => {
    expect(conversationTitle(c, f)).toBe(title);
  });
});
