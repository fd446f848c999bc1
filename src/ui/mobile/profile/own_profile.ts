import type { User } from '../../../models/user';

/** A record field that should hold a text, taken as an optional text. */
export function optionalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** What the full-screen photo view needs of a user. */
export interface ProfileImageSubject {
  userName: string;
  nickName: string | null;
  photoPath: string | null;
}

/** The own user as the full-screen photo view shows it; an absent user name becomes an empty text. */
export function profileImageSubject(user: User): ProfileImageSubject {
  return {
    userName: user.userName ?? '',
    nickName: optionalText(user.nickName),
    photoPath: optionalText(user.profilePhoto),
  };
}
