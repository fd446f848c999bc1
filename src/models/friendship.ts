import { assignFields, readFlag, readRaw, type JsonMap, type RecordFields } from './json_fields';

/**
 * A user found by user name or invitation key. An empty `Contact` means that no user was
 * found; a lookup succeeded only when `userName` is not null.
 */
export class Contact {
  userName: unknown = null;
  nickName: unknown = null;
  /** Photo path on the API server, held as received. */
  profilePhoto: unknown = null;
  isFriend: boolean | null = null;
  isFriendRequestSend: boolean | null = null;
  // The server spells the key "IsFriendRequestRecevived"; the field follows it.
  isFriendRequestRecevived: boolean | null = null;
  isSameUser: boolean | null = null;

  constructor(init?: RecordFields<Contact>) {
    assignFields(this, init);
  }

  static fromJson(map: Readonly<JsonMap>): Contact {
    return new Contact({
      userName: readRaw(map, 'UserName'),
      nickName: readRaw(map, 'NickName'),
      profilePhoto: readRaw(map, 'ProfilPhoto'),
      isFriend: readFlag(map, 'IsFriend'),
      isFriendRequestSend: readFlag(map, 'IsFriendRequestSend'),
      isFriendRequestRecevived: readFlag(map, 'IsFriendRequestRecevived'),
      isSameUser: readFlag(map, 'IsSameUser'),
    });
  }

  toJson(): JsonMap {
    return {
      UserName: this.userName,
      NickName: this.nickName,
      ProfilPhoto: this.profilePhoto,
      IsFriend: this.isFriend,
      IsFriendRequestSend: this.isFriendRequestSend,
      IsFriendRequestRecevived: this.isFriendRequestRecevived,
      IsSameUser: this.isSameUser,
    };
  }
}
