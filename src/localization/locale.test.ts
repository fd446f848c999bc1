// @vitest-environment jsdom
import { reaction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { languageOf } from './language_codes';
import { applyLanguage, deviceLanguage, locale } from './locale';

// The locale store is shared by all tests here, so each hands on English; the reaction test needs
// that left-to-right start to see its first change.
afterEach(() => {
  vi.unstubAllGlobals();
  applyLanguage('en');
});

describe('applyLanguage', () => {
  it.each([
    ['ar', 'ar', 'rtl'],
    ['ar-EG', 'ar', 'rtl'],
    ['it', 'it', 'ltr'],
    ['tr', 'tr', 'ltr'],
    ['de-DE', 'en', 'ltr'],
    [null, 'en', 'ltr'],
  ])('%s marks the document %s, %s', (language, lang, dir) => {
    // Starting from Arabic makes the left-to-right rows prove that both attributes are
    // overwritten.
    applyLanguage('ar');
    applyLanguage(language);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
  });

  it('tells observers of the writing direction at once, and only when it changes', () => {
    const seen: string[] = [];
    const stop = reaction(
      () => locale.direction,
      (direction) => seen.push(direction),
    );
    // A reaction skips the starting value, and "ar-EG" and "tr" keep the direction before them, so
    // four switches give two entries.
    for (const language of ['ar', 'ar-EG', 'en', 'tr']) applyLanguage(language);
    stop();
    expect(seen).toEqual(['rtl', 'ltr']);
  });

  it('keeps the language code of the locale', () => {
    applyLanguage('es-MX');
    expect(locale.languageCode).toBe('es');
  });
});

describe('languageOf', () => {
  // Codes outside the translation table, such as "pt", are returned too; falling back to English
  // is left to shownLanguage.
  it.each([
    ['pt-BR', 'pt'],
    ['zh_Hant_TW', 'zh'],
    ['EN', 'en'],
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['', null],
    [null, null],
  ])('%s -> %s', (tag, code) => {
    expect(languageOf(tag)).toBe(code);
  });
});

describe('deviceLanguage', () => {
  it('reads the browser language', () => {
    // The tag keeps its region here; LocaleStore cuts it with languageOf.
    vi.stubGlobal('navigator', { language: 'de-DE' });
    expect(deviceLanguage()).toBe('de-DE');
  });

  it('is null when the platform reports none', () => {
    vi.stubGlobal('navigator', { language: '' });
    expect(deviceLanguage()).toBeNull();
  });
});
