import { termsEn } from './termsEn';
import { termsJa } from './termsJa';
import { termsKo } from './termsKo';
import { termsZh } from './termsZh';

const DOCUMENTS: Readonly<Record<string, string>> = { zh: termsZh, ja: termsJa, ko: termsKo };

/** The language part of a locale name ("ja_JP", "ja-JP" → "ja"); no locale counts as English. */
export function localeLanguageCode(locale: string | null | undefined): string {
  return locale ? locale.split(/[_-]/)[0] : 'en';
}

/** The built-in terms for the language code of the current locale; any other language reads English. */
export function termsDocument(languageCode: string): string {
  return DOCUMENTS[languageCode] ?? termsEn;
}
