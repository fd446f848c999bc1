/*
 * Guards the translation table and the lookup built on it. The first group checks the table's
 * shape across its languages: key order, line breaks, placeholders and which texts may equal
 * English. The second pins a sample of exact English and Turkish texts, and the last drives tr
 * through language changes, fallbacks and placeholder filling. The table is read once and shared
 * as the expected value, while the current locale is one app-wide object that tests switch and a
 * hook returns to English.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage } from './locale';
import { Strings, tr } from './strings';
import { translationKeys } from './translation_keys';

/**
 * This copy is separate from the one tr keeps for itself, so comparisons against it check two
 * independent reads of the same texts.
 */
const table = Strings.keys;
const languages = Object.keys(table) as (keyof typeof table)[];

afterEach(() => applyLanguage('en'));

describe('translation table', () => {
  it('lists the languages in the table order', () => {
    expect(languages).toEqual(['tr', 'en', 'it', 'es', 'ar']);
  });

  it("has the table's 317 distinct keys, then the accessible names of controls without text", () => {
    // Index 316 is the 317th key, so a key inserted or removed before it fails here; additions
    // belong after it.
    expect(translationKeys.indexOf('changeProfileIcon')).toBe(316);
    expect(new Set(translationKeys).size).toBe(translationKeys.length);
  });

  it.each(languages)('%s holds every key, in the table order, each with a text', (code) => {
    const texts = table[code];
    // Array equality includes order, so a key that is present but out of place fails as well as a
    // missing or extra one.
    expect(Object.keys(texts)).toEqual([...translationKeys]);
    for (const key of translationKeys) expect(texts[key].trim(), key).not.toBe('');
  });

  it('has the same number of line breaks in every language for each key', () => {
    for (const key of translationKeys) {
      // Splitting yields one piece more than there are breaks: "a\n\nb" gives 3 pieces, hence 2
      // breaks. A set of size 1 then means that all languages agree.
      const counts = languages.map((code) => table[code][key].split('\n').length - 1);
      expect(new Set(counts).size, key).toBe(1);
    }
  });

  it('uses only the known placeholders, each where its screen fills it', () => {
    const placeholders: Record<string, string[]> = {
      confirmPrivacyTerms: ['{privacy}', '{terms}'],
      remainingAttempts: ['{attempts}'],
    };
    for (const code of languages) {
      for (const key of translationKeys) {
        // Sorting ignores word order, which differs between languages: "{terms} and {privacy}"
        // becomes {privacy}, {terms}. A text without placeholders matches null, hence the empty
        // list.
        const found = (table[code][key].match(/\{[^}]*\}/g) ?? []).sort();
        expect(found, `${code}.${key}`).toEqual(placeholders[key] ?? []);
      }
    }
  });

  // Words that these languages share with English; every other text must be translated.
  const sharedWithEnglish: Record<string, string[]> = {
    tr: ['video'],
    it: ['email', 'password', 'ok', 'userEmail', 'account', 'privacy', 'passwordSettings', 'file', 'video'],
    es: [],
    ar: ['emailPlaceholder'],
  };

  it.each(Object.entries(sharedWithEnglish))('translates every %s text', (code, shared) => {
    const texts = table[code as keyof typeof table];
    // The filter keeps the order of translationKeys, so the shared words above must be listed in
    // that order too.
    const untranslated = translationKeys.filter((key) => texts[key] === table.en[key]);
    expect(untranslated).toEqual(shared);
  });

  it('ends the own-message prefix with a colon, as the chat list joins it to the text', () => {
    for (const code of languages) expect(table[code].you, code).toMatch(/:$/);
  });

  it('writes the Arabic texts in Arabic script', () => {
    // A single Arabic character is enough to pass, so texts that mix in Latin names or digits are
    // not reported.
    const latinOnly = translationKeys.filter((key) => !/[\u0600-\u06FF]/.test(table.ar[key]));
    expect(latinOnly).toEqual(['emailPlaceholder']);
  });

  it('builds a fresh table on every read', () => {
    const first = Strings.keys;
    // The write lands in this one copy; both a new read and the table tr holds must still give the
    // old text.
    first.en.cancel = 'changed';
    expect(Strings.keys.en.cancel).toBe('Cancel');
    expect(tr('cancel')).toBe('Cancel');
  });
});

// A sample of the texts that must never change, one row per key: English, Turkish.
const fixedTexts: [string, string, string][] = [
  ['error', 'Error!', 'Hata!'],
  ['cancel', 'Cancel', 'Vazgeç'],
  ['ok', 'OK', 'Tamam'],
  ['idNumberYourself', 'You have entered your own ID number.', 'Kendi ID numaranızı girdiniz.'],
  ['confirmPrivacyTerms', 'I accept the {terms} and {privacy}.', '{terms} ve {privacy} kabul ediyorum.'],
  ['authSuccess', 'You have successfully logged into your account!', 'Hesabınıza Başarıyla Giriş Yaptınız!'],
  [
    'invalidPasswordMessage',
    'Your password must be at least 8 characters long and contain at least 1 uppercase letter, 1 lowercase letter, 1 number, and 1 special character (?, @, !, (#, %, +, -, *, etc.).',
    'Şifreniz en az 8 karakter uzunluğunda olmalı ve en az 1 büyük harf, 1 küçük harf, 1 rakam ve 1 özel karakter (? @ ! (# % + - *, vb.) içermelidir.',
  ],
  [
    'deleteAccountInfo',
    'When you delete your account: \n\n- Your unique ID number will be permanently deleted and cannot be recovered. \n- All your chat history, shared files, and app settings will be irretrievably deleted.',
    'Hesabınızı sildiğinizde: \n\n- Size özel belirlenmiş olan ID numaranız kalıcı olarak kaldırılacaktır. \n- Tüm sohbet geçmişiniz, paylaştığınız dosyalar ve uygulama ayarlarınız geri getirilemeyecek şekilde silinecektir.',
  ],
  ['remainingAttempts', 'Remaining attempts: {attempts}', 'Kalan deneme hakkı: {attempts}'],
  ['fileNotFound', 'File not found', 'Dosya bulunamadı'],
  [
    'pinResetWarning',
    'If you forget your PIN code or enter it incorrectly 3 times, you will be logged out of the application and all your chats will be deleted.',
    'PIN kodunuzu unutmanız veya 3 kere yanlış girmeniz durumunda uygulamadan çıkışınız sağlacak ve bütün sohbetleriniz silinecektir.',
  ],
  [
    'appLockSuccessMessage',
    'To log in to Parlesca, you can enter the 6-digit security code you set at app startup.',
    "Parlesca'a giriş yapmak için uygulama açılışında belirlediğiniz 6 haneli güvenlik kodunu girebilirsiniz.",
  ],
  [
    'logoutDescription',
    'When you log out of your account, all your chats and shared files will be deleted. However, your other data will remain stored in your account. You can log back into Parlesca anytime.',
    "Hesabınızdan çıkış yaptığınızda, tüm sohbetleriniz ve paylaştığınız dosyalar silinir. Ancak, diğer verileriniz hesabınızda saklanmaya devam eder. Dilediğiniz zaman Parlesca'a tekrar giriş yapabilirsiniz.",
  ],
];

describe('fixed texts', () => {
  it.each(fixedTexts)('%s', (key, english, turkish) => {
    // The sample rows type their key as a plain string, hence the cast; a key missing from the
    // table reads as undefined and fails.
    expect(table.en[key as keyof typeof table.en]).toBe(english);
    expect(table.tr[key as keyof typeof table.tr]).toBe(turkish);
  });

  it('shows the account deletion info as a heading, an empty line and two "- " lines', () => {
    for (const code of languages) {
      const lines = table[code].deleteAccountInfo.split('\n');
      // A heading, two breaks and two items split into four pieces, the second of them empty.
      expect(lines, code).toHaveLength(4);
      expect(lines[1], code).toBe('');
      expect(lines[2].startsWith('- ') && lines[3].startsWith('- '), code).toBe(true);
    }
  });
});

describe('tr', () => {
  it.each([
    ['a key the table lacks, in English', 'en', 'noSuchKey', 'noSuchKey'],
    ['a key the table lacks, in Turkish', 'tr', 'noSuchKey', 'noSuchKey'],
    ['a name inherited by every object', 'tr', 'toString', 'toString'],
    ['a language outside the table', 'de-DE', 'cancel', 'Cancel'],
    ['a withdrawn language code', 'iw', 'cancel', 'Cancel'],
    ['a locale tag of a table language', 'tr-TR', 'cancel', 'Vazgeç'],
    ['an upper-case tag', 'TR', 'close', 'Kapat'],
    ['no current locale', null, 'cancel', 'cancel'],
  ])('%s', (_case, language, key, expected) => {
    // The rows take different routes: "iw" becomes "he", which has no table and falls back to
    // English, while null returns the key before any lookup, so "cancel" stays lower case.
    // "toString" comes back unchanged because only a table's own keys count.
    applyLanguage(language);
    expect(tr(key)).toBe(expected);
  });

  it.each(['it', 'es', 'ar'] as const)('shows every key in %s once the user picks it', (code) => {
    applyLanguage(code);
    // Comparing with the language's own table shows that no key quietly fell back to English.
    for (const key of translationKeys) expect(tr(key), key).toBe(table[code][key]);
  });

  it('fills the attempts left into "remainingAttempts"', () => {
    expect(tr('remainingAttempts', { attempts: 2 })).toBe('Remaining attempts: 2');
    applyLanguage('tr');
    expect(tr('remainingAttempts', { attempts: 1 })).toBe('Kalan deneme hakkı: 1');
  });

  it('fills the terms sentence with the looked-up link texts', () => {
    // The link texts are looked up first and passed in as values, since tr does not translate its
    // parameters.
    const sentence = tr('confirmPrivacyTerms', { terms: tr('termsOfUse'), privacy: tr('privacyPolicy') });
    expect(sentence).toBe('I accept the Terms of Use and Privacy Policy.');
  });

  it('replaces as plain text, every occurrence, leaving unnamed placeholders', () => {
    // A regular string replace would expand $& and $1; splitting and joining keeps them literal.
    // {privacy} has no value here, so it stays in the text.
    expect(tr('confirmPrivacyTerms', { terms: '$& $1 <b>' })).toBe('I accept the $& $1 <b> and {privacy}.');
    expect(tr('{x}{x}', { x: 'y' })).toBe('yy');
  });

  it('re-runs its observers when the language changes', () => {
    const seen: string[] = [];
    // autorun runs at once, which records the first "Close". "tr-TR" reduces to the same code as
    // "tr" and triggers nothing, while "de" shows English again, so four language calls add three
    // entries.
    const stop = autorun(() => seen.push(tr('close')));
    applyLanguage('tr');
    applyLanguage('tr-TR');
    applyLanguage('de');
    applyLanguage('ar');
    // Stopping here keeps the reset to English after the test from adding another entry.
    stop();
    expect(seen).toEqual(['Close', 'Kapat', 'Close', 'إغلاق']);
  });
});
