import { fallbackLanguage, languageCodes, type LanguageCode } from './language_codes';
import { locale } from './locale';
import { arabicTexts } from './strings_ar';
import { englishTexts } from './strings_en';
import { spanishTexts } from './strings_es';
import { italianTexts } from './strings_it';
import { turkishTexts } from './strings_tr';
import type { LanguageTexts, TranslationKey } from './translation_keys';

const languageTables: Readonly<Record<LanguageCode, LanguageTexts>> = {
  tr: turkishTexts,
  en: englishTexts,
  it: italianTexts,
  es: spanishTexts,
  ar: arabicTexts,
};

export type StringTable = Record<LanguageCode, Record<TranslationKey, string>>;

/** The translation source: language code -> key -> text. */
export const Strings = {
  /** A fresh copy of the whole table on every read, so no reader can change another's texts. */
  get keys(): StringTable {
    return Object.fromEntries(
      languageCodes.map((code) => [code, { ...languageTables[code] }]),
    ) as StringTable;
  },
};

let registeredTable: StringTable | null = null;

function lookupTable(): StringTable {
  registeredTable ??= Strings.keys;
  return registeredTable;
}

function textIn(table: StringTable, languageCode: string, key: string): string | undefined {
  if (!Object.hasOwn(table, languageCode)) return undefined;
  const texts = table[languageCode as LanguageCode];
  return Object.hasOwn(texts, key) ? texts[key as TranslationKey] : undefined;
}

/** Values for the "{name}" placeholders of a text. */
export type TranslationParams = Readonly<Record<string, string | number>>;

/**
 * The text of `key` in the current language, else in English, else the key itself; with no
 * current locale, the key. Each placeholder named in `params` is replaced as plain text.
 */
export function tr(key: string, params?: TranslationParams): string {
  const languageCode = locale.languageCode;
  if (languageCode === null) return key;
  const table = lookupTable();
  const text = textIn(table, languageCode, key) ?? textIn(table, fallbackLanguage, key) ?? key;
  return params ? fillPlaceholders(text, params) : text;
}

function fillPlaceholders(text: string, params: TranslationParams): string {
  let filled = text;
  for (const [name, value] of Object.entries(params)) filled = filled.split(`{${name}}`).join(String(value));
  return filled;
}
