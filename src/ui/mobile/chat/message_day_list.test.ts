import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { Message } from '../../../models/message';
import { buildFlatMessageList, dayHeaderText, messageTimeText } from './message_day_list';

const tr = (key: string) => `<${key}>`;
const at = (guid: string, created: DateTime | null) =>
  new Message({ messageGuid: guid, messageCreatedAt: created });

describe('buildFlatMessageList', () => {
  const now = new Date(2026, 0, 1, 12, 0).getTime();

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

  it('puts a message without a time as the newest of its day', () => {
    const groups = new Map([
      ['1.1.2026', [at('timed', DateTime.local(2026, 1, 1, 11)), at('untimed', null)]],
    ]);
    expect(buildFlatMessageList(groups, now)[0]?.message?.messageGuid).toBe('untimed');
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
    expect(dayHeaderText('9.12.2025', Date.UTC(2026, 0, 5), 'tr', tr)).toBe('9 Ara 2025');
  });

  it('shows times in 24 hours, now when absent', () => {
    expect(messageTimeText(at('a', DateTime.local(2026, 1, 1, 21, 5)), 0)).toBe('21:05');
    expect(messageTimeText(at('a', null), new Date(2026, 0, 1, 7, 9).getTime())).toBe('07:09');
  });
});
