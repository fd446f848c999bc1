import { assignFields, type JsonMap, type RecordFields } from './json_fields';

/**
 * A user blocked by the signed-in user. It has no reader: the engine reads the three texts
 * of a blocked-user map itself and builds the record with them.
 */
export class BlockedUser {
  userName: string | null = null;
  nickName: string | null = null;
  /** Photo path on the API server. */
  profileImage: string | null = null;

  constructor(init?: RecordFields<BlockedUser>) {
    assignFields(this, init);
  }

  toJson(): JsonMap {
    return {
      UserName: this.userName,
      NickName: this.nickName,
      ProfileImage: this.profileImage,
    };
  }
}
