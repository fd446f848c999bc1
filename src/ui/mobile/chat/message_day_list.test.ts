/*
 * Checks how messages grouped by day become one flat list, newest first, and how day headers and
 * times are written. Lists are compared by their keys, made from message guids and day keys.
 * FlatMessageList is also held against a fresh build while older pages arrive, to show that its
 * reuse of entries changes neither order nor content. The header tests set the time zone, because
 * their expected words depend on local calendar days.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { Message } from '../../../models/message';
import { groupByDay, groupsWithOlder } from '../../../controllers/chat/state/message_order';
import { buildFlatMessageList, dayHeaderText, FlatMessageList, messageTimeText } from './message_day_list';

const tr = (key: string) => `<${key}>`;
const at = (guid: string, created: DateTime | null) =>
  new Message({ messageGuid: guid, messageCreatedAt: created });

describe('buildFlatMessageList', () => {
  const now = new Date(2026, 0, 1, 12, 0).getTime();

  // The groups are put in out of order, and 9.12 against 10.12 shows that keys are compared as
  // dates: as text, "9" would sort above "10". The empty 0.0.0 day must not leave a header behind.
  it('orders days by date, messages newest first with the header last, skipping empty days', () => {
    const groups = new Map([
      ['9.12.2025', [at('a', DateTime.local(2025, 12, 9, 8)), at('b', DateTime.local(2025, 12, 9, 9))]],
      ['0.0.0', []],
      ['1.1.2026', [at('c', DateTime.local(2026, 1, 1, 7))]],
      ['10.12.2025', [at('d', DateTime.local(2025, 12, 10, 1))]],
    ]);
    const flat = buildFlatMessageList(groups, now).map((item) => item.dayKey ?? item.message.messageGuid);
    expect(flat).toEqual(['c', '1.1.2026', 'd', '10.12.2025', 'b', 'a', '9.12.2025']);
  });

  // The missing time counts as now, 12:00, which is later than the other message's 11:00.
  it('puts a message without a time as the newest of its day', () => {
    const groups = new Map([
      ['1.1.2026', [at('timed', DateTime.local(2026, 1, 1, 11)), at('untimed', null)]],
    ]);
    expect(buildFlatMessageList(groups, now)[0]?.message?.messageGuid).toBe('untimed');
  });
});

describe('FlatMessageList', () => {
  const now = new Date(2026, 0, 10, 12, 0).getTime();
  const minute = 60_000;
  /** Messages oldest first, `gaps[i]` minutes after the one before (0: the same time). */
  const messagesWith = (gaps: number[]) => {
    // Starts at 22:00 on 3 January. Ninety gaps of one minute end at 23:30, still the same day,
    // while gaps of 47 minutes add up to 70.5 hours and cross several midnights.
    let time = new Date(2026, 0, 3, 22, 0).getTime();
    return gaps.map((gap, i) => {
      time += gap * minute;
      return at(`m${i}`, DateTime.fromMillisecondsSinceEpoch(time));
    });
  };
  const shown = (items: readonly { key: string | null }[]) => items.map((item) => item.key);

  // Pages hold 30 messages, so a special gap at each multiple of 30 falls where pages meet. A gap
  // of 0 gives m29 and m30 the same time; a gap of 1440 minutes followed by zeros puts each page
  // on a day of its own, with all its times equal.
  it.each([
    { shape: 'pages within one day', gaps: Array.from({ length: 90 }, () => 1) },
    { shape: 'pages across day boundaries', gaps: Array.from({ length: 90 }, () => 47) },
    {
      shape: 'equal times where pages meet',
      gaps: Array.from({ length: 90 }, (_, i) => (i % 30 === 0 ? 0 : 50)),
    },
    {
      shape: 'a page that is a whole day',
      gaps: Array.from({ length: 90 }, (_, i) => (i % 30 === 0 ? 1440 : 0)),
    },
  ])('with older pages added gives the entries of a fresh build: $shape', ({ gaps }) => {
    const all = messagesWith(gaps);
    const builder = new FlatMessageList();
    // The newest 30 messages come first; the loop then adds 30 to 59 and 0 to 29, as scrolling
    // back would.
    let groups = groupByDay(all.slice(60), now);
    let before = builder.build(groups, now);
    for (const start of [30, 0]) {
      groups = groupsWithOlder(groups, all.slice(start, start + 30), now);
      const items = builder.build(groups, now);
      expect(shown(items)).toEqual(shown(buildFlatMessageList(groups, now)));
      // The entries shown before stay the same objects, so the list measures only the new ones.
      expect(before.every((item) => items.includes(item))).toBe(true);
      before = items;
    }
  });

  it('orders a day again when its list is replaced', () => {
    const [a, b] = messagesWith([0, 5]);
    const builder = new FlatMessageList();
    expect(shown(builder.build(new Map([['3.1.2026', [a, b]]]), now))).toEqual(['m1', 'm0', 'day:3.1.2026']);
    // Entries are remembered by the day's array, not by its key. The new array under the same key
    // is therefore ordered afresh, and m0 disappears.
    expect(shown(builder.build(new Map([['3.1.2026', [b]]]), now))).toEqual(['m1', 'day:3.1.2026']);
  });
});

describe('dayHeaderText under a fixed clock', () => {
  const originalTz = process.env['TZ'];
  beforeEach(() => {
    process.env['TZ'] = 'Europe/Berlin';
  });
  afterEach(() => {
    process.env['TZ'] = originalTz;
  });

  // Months count from 0, so 2 is March and 9 is October. On 30 March at 00:30, going back 24 hours
  // over the 23-hour day lands at 23:30 on the 28th; stepping by calendar date gives the 29th, as
  // these rows demand.
  it.each([
    ['today', [2026, 2, 30, 0, 30], '30.3.2026', '<today>'],
    ['yesterday after the spring change (a 23-hour day)', [2026, 2, 30, 0, 30], '29.3.2026', '<yesterday>'],
    ['the day before the 23-hour day', [2026, 2, 30, 0, 30], '28.3.2026', 'Mar 28, 2026'],
    ['yesterday after the autumn change (a 25-hour day)', [2026, 9, 26, 0, 30], '25.10.2026', '<yesterday>'],
    ['the day before the 25-hour day', [2026, 9, 26, 23, 30], '24.10.2026', 'Oct 24, 2026'],
  ] as const)('%s', (_name, [y, mo, d, h, mi], key, expected) => {
    expect(dayHeaderText(key, new Date(y, mo, d, h, mi).getTime(), 'en', tr)).toBe(expected);
  });

  it('writes older days in the device language', () => {
    // The first "tr" is the language tag that picks the month name; the last argument is the stub
    // translator, not used for a date this old.
    expect(dayHeaderText('9.12.2025', Date.UTC(2026, 0, 5), 'tr', tr)).toBe('9 Ara 2025');
  });

  it('shows times in 24 hours, now when absent', () => {
    // The message has its own time, so the 0 passed as now has no effect; the next case has none
    // and shows now, with hour and minute padded to two digits.
    expect(messageTimeText(at('a', DateTime.local(2026, 1, 1, 21, 5)), 0)).toBe('21:05');
    expect(messageTimeText(at('a', null), new Date(2026, 0, 1, 7, 9).getTime())).toBe('07:09');
  });
});
