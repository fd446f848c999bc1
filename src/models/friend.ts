import type { DateTime } from './date_time';
import {
  assignFields,
  readDateTime,
  readRaw,
  readText,
  writeDateTime,
  type JsonMap,
  type RecordFields,
} from './json_fields';

/** A friend of the signed-in user. An empty `Friend` means that no friend is chosen. */
export class Friend {
  /** Sent as "Guid" to remove the friend. */
  friendshipGuid: string | null = null;
  userGuid: string | null = null;
  /** Photo path on the API server, held as received. */
  profilePhoto: unknown = null;
  createdDate: DateTime | null = null;
  nickName: unknown = null;
  userName: string | null = null;
  /** The friend's RSA public key, PEM. */
  publicKey: string | null = null;

  constructor(init?: RecordFields<Friend>) {
    assignFields(this, init);
  }

  static fromJson(map: Readonly<JsonMap>): Friend {
    return new Friend({
      friendshipGuid: readText(map, 'FriendshipGuid'),
      userGuid: readText(map, 'UserGuid'),
      profilePhoto: readRaw(map, 'ProfilePhoto'),
      createdDate: readDateTime(map, 'CreatedDate'),
      nickName: readRaw(map, 'NickName'),
      userName: readText(map, 'UserName'),
      publicKey: readText(map, 'PublicKey'),
    });
  }

  toJson(): JsonMap {
    return {
      FriendshipGuid: this.friendshipGuid,
      UserGuid: this.userGuid,
      ProfilePhoto: this.profilePhoto,
      CreatedDate: writeDateTime(this.createdDate),
      NickName: this.nickName,
      UserName: this.userName,
      PublicKey: this.publicKey,
    };
  }
}
