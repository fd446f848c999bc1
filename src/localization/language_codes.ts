/** The languages of the translation table, in the table's order. */
export const languageCodes = ['tr', 'en', 'it', 'es', 'ar'] as const;

export type LanguageCode = (typeof languageCodes)[number];

/** The language whose texts stand in for a missing language or key. */
export const fallbackLanguage: LanguageCode = 'en';

// Old ISO 639 codes that some platforms still report.
const withdrawnCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The current language code of a locale tag ("pt-BR", "iw_IL", "tr"); null for an empty tag. */
export function languageOf(localeTag: string | null | undefined): string | null {
  const code = (localeTag ?? '').trim().split(/[-_]/)[0].toLowerCase();
  if (code === '') return null;
  return withdrawnCodes[code] ?? code;
}

export function isLanguageCode(code: string | null): code is LanguageCode {
  return (languageCodes as readonly (string | null)[]).includes(code);
}

/** The table language whose texts a language code reads. */
export function shownLanguage(code: string | null): LanguageCode {
  return isLanguageCode(code) ? code : fallbackLanguage;
}
