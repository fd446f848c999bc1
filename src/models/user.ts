import { assignFields, readRaw, readText, type JsonMap, type RecordFields } from './json_fields';

/** The signed-in user's profile. An empty `User` means that no profile is loaded yet. */
export class User {
  /** The own user name throughout the app. */
  userName: string | null = null;
  nickName: unknown = null;
  /** Photo path on the API server, held as received. */
  profilePhoto: unknown = null;
  email: string | null = null;
  telephoneNumber: string | null = null;

  constructor(init?: RecordFields<User>) {
    assignFields(this, init);
  }

  static fromJson(map: Readonly<JsonMap>): User {
    return new User({
      userName: readText(map, 'UserName'),
      nickName: readRaw(map, 'NickName'),
      profilePhoto: readRaw(map, 'ProfilPhoto'),
      email: readText(map, 'Email'),
      telephoneNumber: readText(map, 'TelephoneNumber'),
    });
  }

  toJson(): JsonMap {
    return {
      UserName: this.userName,
      NickName: this.nickName,
      ProfilPhoto: this.profilePhoto,
      Email: this.email,
      TelephoneNumber: this.telephoneNumber,
    };
  }
}
