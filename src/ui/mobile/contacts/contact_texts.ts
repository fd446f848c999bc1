import type { DateTime } from '../../../models/date_time';

/** A nickname worth showing: a non-empty text, else null (records hold it as received). */
export function nicknameOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A photo reference as the photo builders take it. */
export function photoPathOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A request's or contact's name: the nickname, else "#" and the user name. */
export function hashName(nickName: unknown, userName: string | null | unknown): string {
  return nicknameOf(nickName) ?? `#${typeof userName === 'string' ? userName : ''}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "dd.MM.yyyy" of a request's local creation day; a request without a date shows today. */
export function requestDateText(createdDate: DateTime | null, now: Date = new Date()): string {
  const local = createdDate?.toLocal();
  const [day, month, year] = local
    ? [local.day, local.month, local.year]
    : [now.getDate(), now.getMonth() + 1, now.getFullYear()];
  return `${twoDigits(day)}.${twoDigits(month)}.${String(year).padStart(4, '0')}`;
}
