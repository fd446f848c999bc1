import { makeAutoObservable } from 'mobx';
import { languageOf, shownLanguage } from './language_codes';

/** The app's current locale; observers re-render when it changes. */
export class LocaleStore {
  /** Language code of the current locale, null when there is none. */
  languageCode: string | null;

  constructor(localeTag: string | null) {
    this.languageCode = languageOf(localeTag);
    makeAutoObservable(this);
  }

  /** The writing direction of the shown language; observers follow a switch at once. */
  get direction(): 'rtl' | 'ltr' {
    return shownLanguage(this.languageCode) === 'ar' ? 'rtl' : 'ltr';
  }

  /** Switches the locale to a language code or locale tag and marks the document with it. */
  applyLanguage(localeTag: string | null): void {
    this.languageCode = languageOf(localeTag);
    if (typeof document === 'undefined') return;
    document.documentElement.lang = shownLanguage(this.languageCode);
    document.documentElement.dir = this.direction;
  }
}

/** The device's locale tag, null when the platform reports none. */
export function deviceLanguage(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.language || null;
}

/** The locale of the whole app; it starts as the device's. */
export const locale = new LocaleStore(deviceLanguage());

export function applyLanguage(localeTag: string | null): void {
  locale.applyLanguage(localeTag);
}
