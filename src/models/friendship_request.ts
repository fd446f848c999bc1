import type { DateTime } from './date_time';
import {
  assignFields,
  readDateTime,
  readFlag,
  readRaw,
  readText,
  writeDateTime,
  type JsonMap,
  type RecordFields,
} from './json_fields';

/** A friendship request sent or received by the signed-in user. */
export class FriendShipRequest {
  /** Sent as "Guid" to accept, reject or revoke the request. */
  guid: string | null = null;
  /** Photo path on the API server, held as received. */
  profilePhoto: unknown = null;
  createdDate: DateTime | null = null;
  nickName: unknown = null;
  isReceivedRequest: boolean | null = null;
  /** True for a request the signed-in user sent; this alone tells sent from received. */
  isSendRequest: boolean | null = null;
  userName: string | null = null;

  constructor(init?: RecordFields<FriendShipRequest>) {
    assignFields(this, init);
  }

  static fromJson(map: Readonly<JsonMap>): FriendShipRequest {
    return new FriendShipRequest({
      guid: readText(map, 'Guid'),
      profilePhoto: readRaw(map, 'ProfilePhoto'),
      createdDate: readDateTime(map, 'CreatedDate'),
      nickName: readRaw(map, 'NickName'),
      isReceivedRequest: readFlag(map, 'IsReceivedRequest'),
      isSendRequest: readFlag(map, 'IsSendRequest'),
      userName: readText(map, 'UserName'),
    });
  }

  toJson(): JsonMap {
    return {
      Guid: this.guid,
      ProfilePhoto: this.profilePhoto,
      CreatedDate: writeDateTime(this.createdDate),
      NickName: this.nickName,
      IsReceivedRequest: this.isReceivedRequest,
      IsSendRequest: this.isSendRequest,
      UserName: this.userName,
    };
  }
}
