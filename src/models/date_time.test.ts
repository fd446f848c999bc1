/*
 * Pins down how `DateTime` reads, compares, shifts and writes moments, for UTC and local times
 * alike. Table rows feed a text through `parse` and compare what `toIso8601String` writes, then
 * parse that output again to show that the moment survives. Local expectations come from `localMs`
 * or from the getters of a JS `Date`, not from fixed numbers, since the epoch value of a
 * wall-clock time depends on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './date_time';

// Local-time expectations are built with the JS Date of the same machine, so these tests hold
// in every time zone (run them with TZ set to a zone with an offset to see local times differ).
const localMs = (...parts: [number, number, number, number?, number?, number?, number?]): number => {
  // Months count from 1 here, as in `DateTime`; the step down to the zero-based JS month happens
  // below.
  const [year, month, day, hour = 0, minute = 0, second = 0, ms = 0] = parts;
  // The setters take years 0 to 99 literally, while the `Date` constructor would move them to 1900
  // to 1999.
  const date = new Date(0);
  // The date goes in before the time so that the hours are resolved with the zone offset of the
  // target day, not that of 1970.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date.getTime();
};

describe('DateTime.parse and toIso8601String', () => {
  // Offsets are subtracted to reach UTC: 13:20:30+03:00 less 180 minutes is 10:20:30, and
  // 01:00+02:00 on 1 March falls back to 23:00 on 29 February. Fractions are padded to six digits
  // and split, so "5" becomes 500 ms and "1234567" becomes 123 ms and 456 µs with the 7 dropped.
  it.each([
    ['UTC with milliseconds', '2024-03-05T10:20:30.123Z', '2024-03-05T10:20:30.123Z'],
    ['UTC with microseconds', '2024-03-05T10:20:30.123456Z', '2024-03-05T10:20:30.123456Z'],
    ['zero microseconds are not written', '2024-03-05T10:20:30.123000Z', '2024-03-05T10:20:30.123Z'],
    ['digits beyond microseconds are cut', '2024-03-05T10:20:30.1234567Z', '2024-03-05T10:20:30.123456Z'],
    ['short fraction', '2024-03-05T10:20:30.5Z', '2024-03-05T10:20:30.500Z'],
    ['no fraction', '2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['lower-case zone', '2024-03-05T10:20:30z', '2024-03-05T10:20:30.000Z'],
    ['positive offset', '2024-03-05T13:20:30.123+03:00', '2024-03-05T10:20:30.123Z'],
    ['negative offset without colon', '2024-03-05T07:20:30-0300', '2024-03-05T10:20:30.000Z'],
    ['offset of hours only', '2024-03-05T12:20:30+02', '2024-03-05T10:20:30.000Z'],
    ['offset crossing into a leap day', '2024-03-01T01:00:00+02:00', '2024-02-29T23:00:00.000Z'],
    ['zero offset', '2024-03-05T10:20:30-00:00', '2024-03-05T10:20:30.000Z'],
    ['basic form', '20240305T102030Z', '2024-03-05T10:20:30.000Z'],
    ['year 1 stays year 1', '0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    ['six-digit year', '+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
    ['local with milliseconds', '2024-03-05T10:20:30.123', '2024-03-05T10:20:30.123'],
    ['local with microseconds', '2024-03-05T10:20:30.000001', '2024-03-05T10:20:30.000001'],
    ['local date only', '2024-03-05', '2024-03-05T00:00:00.000'],
    ['local with space and minutes only', '2024-03-05 10:20', '2024-03-05T10:20:00.000'],
    ['local year 1', '0001-01-01T00:00:00', '0001-01-01T00:00:00.000'],
  ])('%s: %s writes %s', (_name, text, written) => {
    const moment = DateTime.parse(text);
    expect(moment.toIso8601String()).toBe(written);
    // The expected text doubles as the expected flag: rows with an offset, even -00:00, must come
    // out as UTC.
    expect(moment.isUtc).toBe(written.endsWith('Z'));
    expect(DateTime.parse(written).isAtSameMomentAs(moment)).toBe(true);
  });

  it('reads a text without zone as that wall-clock time here', () => {
    const moment = DateTime.parse('2024-03-05T10:20:30.123456');
    // Only the 123 whole milliseconds count here; the remaining 456 µs are held separately and
    // checked below.
    expect(moment.millisecondsSinceEpoch).toBe(localMs(2024, 3, 5, 10, 20, 30, 123));
    expect([moment.year, moment.month, moment.day, moment.hour, moment.minute, moment.second]).toEqual([
      2024, 3, 5, 10, 20, 30,
    ]);
    expect([moment.millisecond, moment.microsecond]).toEqual([123, 456]);
  });

  it('reads a UTC text as that instant', () => {
    const moment = DateTime.parse('2024-03-05T10:20:30.123Z');
    // `Date.UTC` counts months from 0, so 2 is March.
    expect(moment.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 10, 20, 30, 123));
    expect(moment.asDate().toISOString()).toBe('2024-03-05T10:20:30.123Z');
  });

  // Some rows fail the pattern: "12345" is too short for year, month and day, and a "T" needs an
  // hour after it. Others match but fail the range check, such as 30 February, which a JS `Date`
  // would silently roll over to 1 March. Hour 24 and second 60 are refused too.
  it.each([
    '',
    'not a date',
    '2024-3-5',
    '12345',
    '2024-03-05T',
    '2024-03-05T10:20:30.123ZZ',
    '2024-02-30T00:00:00',
    '2023-02-29T00:00:00',
    '2024-13-01T00:00:00',
    '2024-00-10T00:00:00',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60:00',
    '2024-03-05T10:20:60',
    '2024-03-05T10:20:30+24:00',
    '2024-03-05T10:20:30+03:60',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    // `tryParse` turns only `DateTimeFormatError` into null, so both kinds of refusal must use
    // that type.
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('accepts 29 February in leap years only', () => {
    // 2000 is divisible by 400 and so a leap year; 1900 is divisible by 100 but not by 400, which
    // leaves February 28 days.
    expect(DateTime.tryParse('2000-02-29T00:00:00Z')).not.toBeNull();
    expect(DateTime.tryParse('1900-02-29T00:00:00Z')).toBeNull();
  });
});

describe('DateTime moments', () => {
  it('compares moments across zones and microseconds', () => {
    const utc = DateTime.parse('2024-03-05T10:20:30.123456Z');
    const sameAsLocal = utc.toLocal();
    // The milliseconds are equal, so the comparison falls through to the microseconds: 456 - 457 =
    // -1.
    const oneMicroLater = DateTime.parse('2024-03-05T10:20:30.123457Z');
    expect(sameAsLocal.isUtc).toBe(false);
    expect(sameAsLocal.isAtSameMomentAs(utc)).toBe(true);
    // Changing the zone kind flips only the flag, so the way there and back loses nothing.
    expect(sameAsLocal.toUtc().toIso8601String()).toBe('2024-03-05T10:20:30.123456Z');
    expect(utc.isBefore(oneMicroLater)).toBe(true);
    expect(oneMicroLater.isAfter(sameAsLocal)).toBe(true);
    expect(utc.compareTo(utc)).toBe(0);
  });

  it('writes a UTC moment turned local in local wall-clock time', () => {
    const local = DateTime.parse('2024-03-05T10:20:30.000Z').toLocal();
    const expected = new Date(Date.UTC(2024, 2, 5, 10, 20, 30));
    expect(local.hour).toBe(expected.getHours());
    expect(local.day).toBe(expected.getDate());
    // The local text carries no zone, so it finds the same moment only because it is parsed in the
    // same zone.
    expect(DateTime.parse(local.toIso8601String()).isAtSameMomentAs(local)).toBe(true);
  });

  it('builds moments from parts and from the clock', () => {
    // The 4 µs are padded to "004" after the "123" of the milliseconds; without padding they would
    // read back as 400 µs.
    expect(DateTime.utc(2024, 3, 5, 10, 20, 30, 123, 4).toIso8601String()).toBe(
      '2024-03-05T10:20:30.123004Z',
    );
    // Year 0 must not turn into 1900, and the omitted month and day default to 1.
    expect(DateTime.local(0).toIso8601String()).toBe('0000-01-01T00:00:00.000');
    expect(DateTime.local(2024, 3, 5).millisecondsSinceEpoch).toBe(localMs(2024, 3, 5));
    // 86,400,000 ms is exactly one day after the epoch.
    expect(DateTime.nowUtc(86_400_000).toIso8601String()).toBe('1970-01-02T00:00:00.000Z');
    expect(DateTime.nowLocal(5).isUtc).toBe(false);
    // Fractions of a millisecond belong in the separate microsecond part, so a fractional count is
    // refused, not rounded.
    expect(() => DateTime.fromMillisecondsSinceEpoch(1.5)).toThrow(RangeError);
  });

  it('adds milliseconds and keeps the zone kind and microseconds', () => {
    // A full day leads to 29 February 23:59:59.999001, and the extra millisecond tips it into 1
    // March while the 1 µs stays.
    const later = DateTime.parse('2024-02-28T23:59:59.999001Z').addMilliseconds(24 * 3_600_000 + 1);
    expect(later.toIso8601String()).toBe('2024-03-01T00:00:00.000001Z');
    expect(DateTime.parse('2024-03-05T10:00:00').addMilliseconds(-60_000).isUtc).toBe(false);
  });
});
