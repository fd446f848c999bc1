/**
 * A moment with microsecond precision that remembers whether it is a UTC or a local time.
 * JS `Date` keeps neither microseconds nor that flag, and both survive a trip through the
 * ISO-8601 text of the records.
 */

/** Thrown for text that is not an ISO-8601 date-time. */
export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';
}

const isoPattern = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' + // date
    '(?:[Tt ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' + // time
    '([zZ]|([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$', // zone
);

const msPerMinute = 60_000;

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

export class DateTime {
  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z (floor of the moment). */
    readonly millisecondsSinceEpoch: number,
    /** Microseconds beyond the whole milliseconds, 0 to 999. */
    readonly extraMicroseconds: number,
    readonly isUtc: boolean,
  ) {}

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    if (!Number.isSafeInteger(ms)) throw new RangeError(`not a whole millisecond count: ${ms}`);
    return new DateTime(ms, 0, isUtc);
  }

  /** The current moment in UTC; `nowMs` lets callers pass their scheduler's clock. */
  static nowUtc(nowMs: number = Date.now()): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(nowMs, true);
  }

  /** The current moment as a local time. */
  static nowLocal(nowMs: number = Date.now()): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(nowMs, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromParts({ year, month, day, hour, minute, second, millisecond: ms }, us, true);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromParts({ year, month, day, hour, minute, second, millisecond: ms }, us, false);
  }

  /**
   * Reads an ISO-8601 date-time: a date, optionally a time with a fraction of a second,
   * optionally a zone. "Z" or an offset gives a UTC time, no zone a local time.
   * Fractions finer than a microsecond are cut off.
   */
  static parse(text: string): DateTime {
    const match = isoPattern.exec(text);
    if (match === null) throw new DateTimeFormatError(`not an ISO-8601 date-time: "${text}"`);
    const [, year, month, day, hour, minute, second, fraction, zone, sign, offsetHours, offsetMinutes] =
      match;
    const digits = (fraction ?? '').padEnd(6, '0');
    const parts: Parts = {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour ?? 0),
      minute: Number(minute ?? 0),
      second: Number(second ?? 0),
      millisecond: Number(digits.slice(0, 3)),
    };
    const offset = sign === undefined ? 0 : Number(offsetHours) * 60 + Number(offsetMinutes ?? 0);
    if (!partsInRange(parts) || Number(offsetHours ?? 0) > 23 || Number(offsetMinutes ?? 0) > 59) {
      throw new DateTimeFormatError(`date-time out of range: "${text}"`);
    }
    const isUtc = zone !== undefined;
    const moment = DateTime.fromParts(parts, Number(digits.slice(3, 6)), isUtc);
    if (offset === 0) return moment;
    const signedOffset = sign === '-' ? -offset : offset;
    return new DateTime(
      moment.millisecondsSinceEpoch - signedOffset * msPerMinute,
      moment.extraMicroseconds,
      true,
    );
  }

  /** Like `parse`, but null for text that does not parse. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch (error) {
      if (error instanceof DateTimeFormatError) return null;
      throw error;
    }
  }

  private static fromParts(parts: Parts, us: number, isUtc: boolean): DateTime {
    const date = new Date(0);
    // set*FullYear, unlike the Date constructor, keeps years 0 to 99 as they are.
    if (isUtc) {
      date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
      date.setUTCHours(parts.hour, parts.minute, parts.second, parts.millisecond);
    } else {
      date.setFullYear(parts.year, parts.month - 1, parts.day);
      date.setHours(parts.hour, parts.minute, parts.second, parts.millisecond);
    }
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('date-time outside the supported range');
    const carry = Math.floor(us / 1000);
    return new DateTime(ms + carry, us - carry * 1000, isUtc);
  }

  get year(): number {
    return this.isUtc ? this.asDate().getUTCFullYear() : this.asDate().getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.asDate().getUTCMonth() : this.asDate().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.asDate().getUTCDate() : this.asDate().getDate();
  }
  get hour(): number {
    return this.isUtc ? this.asDate().getUTCHours() : this.asDate().getHours();
  }
  get minute(): number {
    return this.isUtc ? this.asDate().getUTCMinutes() : this.asDate().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.asDate().getUTCSeconds() : this.asDate().getSeconds();
  }
  get millisecond(): number {
    return this.asDate().getUTCMilliseconds();
  }
  get microsecond(): number {
    return this.extraMicroseconds;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.extraMicroseconds, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.extraMicroseconds, false) : this;
  }

  /** The same kind of time, `ms` milliseconds later (earlier when negative). */
  addMilliseconds(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + ms, this.extraMicroseconds, this.isUtc);
  }

  /** Negative, zero or positive as this moment is before, at or after `other`, whatever their zones. */
  compareTo(other: DateTime): number {
    return (
      this.millisecondsSinceEpoch - other.millisecondsSinceEpoch ||
      this.extraMicroseconds - other.extraMicroseconds
    );
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The moment as a JS Date (microseconds dropped). */
  asDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /**
   * "yyyy-MM-ddTHH:mm:ss.mmm", then the microseconds only when they are not zero,
   * then "Z" only for a UTC time.
   */
  toIso8601String(): string {
    const micros = this.extraMicroseconds === 0 ? '' : pad(this.extraMicroseconds, 3);
    return (
      `${formatYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}

function partsInRange(parts: Parts): boolean {
  const daysInMonth = new Date(Date.UTC(2000, parts.month, 0)).getUTCDate();
  const leapFix = parts.month === 2 && !isLeapYear(parts.year) ? 1 : 0;
  return (
    parts.month >= 1 &&
    parts.month <= 12 &&
    parts.day >= 1 &&
    parts.day <= daysInMonth - leapFix &&
    parts.hour <= 23 &&
    parts.minute <= 59 &&
    parts.second <= 59
  );
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}
