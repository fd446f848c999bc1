/*
 * Checks the one-line deletion text for known codes, for "never" and for codes that match no table
 * entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { locale } from '../../../localization/locale';
import { Strings } from '../../../localization/strings';
import { deletionSummary } from './deletion_summary';

const en = Strings.keys.en;

beforeEach(() => locale.applyLanguage('en'));

describe('deletionSummary', () => {
  // "unknown" is not the literal "never", so it skips the early return: its moment falls back to
  // the "never" label and the delay is still appended.
  it.each([
    ['never', 'after1Minute', en.never],
    ['afterSendMessage', 'after1Minute', `${en.afterSending} / ${en.minute1}`],
    ['afterReadMessage', 'after30Minutes', `${en.afterReading} / ${en.minute30}`],
    ['afterReadMessage', 'after1Hour', `${en.afterReading} / ${en.hour1}`],
    // Before the settings are loaded the delay holds no delay at all.
    ['afterReadMessage', 'afterReadMessage', `${en.afterReading} / ${en.oneDay}`],
    ['unknown', 'after5Minutes', `${en.never} / ${en.minute5}`],
  ])('%s with %s reads "%s"', (when, delay, text) => {
    expect(deletionSummary(when, delay)).toBe(text);
  });
});
