/*
 * Pins the JSON form of a blocked user, and that the class offers no static reader.
 */
import { describe, expect, it } from 'vitest';
import { BlockedUser } from './blocked_user';

describe('BlockedUser', () => {
  it('writes its three keys in order, null included', () => {
    // Comparing the serialized string checks key order too, and a field left undefined would drop
    // out instead of showing as null.
    expect(JSON.stringify(new BlockedUser().toJson())).toBe(
      '{"UserName":null,"NickName":null,"ProfileImage":null}',
    );
  });

  it('writes the values it holds, the empty text apart from null', () => {
    const blocked = new BlockedUser({ userName: 'ayse', nickName: '', profileImage: '/uploads/ayse.png' });
    expect(JSON.stringify(blocked.toJson())).toBe(
      '{"UserName":"ayse","NickName":"","ProfileImage":"/uploads/ayse.png"}',
    );
  });

  it('has no reader of its own', () => {
    expect('fromJson' in BlockedUser).toBe(false);
  });
});
