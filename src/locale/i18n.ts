import { getActivePinia } from 'pinia';
import { useDetailStore } from '../store/detailStore';
import { en } from './en';
import { zhHans } from './zh-Hans';

const FALLBACK_LANGUAGE = 'zh-Hans';

const catalogue: Record<string, Record<string, string>> = {
  'zh-Hans': { ...zhHans },
  en: { ...en },
};

/**
 * Joins texts that only some pages show (the agreements) into a language's table when such a
 * page first loads, so they stay out of the first script. A text already there wins: an agreement
 * can never change a screen's label.
 */
export function addTexts(language: string, texts: Record<string, string>): void {
  const table = catalogue[language];
  for (const [key, text] of Object.entries(texts)) {
    if (!Object.hasOwn(table, key)) table[key] = text;
  }
}

// Page-map titles are translated at module load, before any Pinia exists; those fall back to the
// default language rather than failing.
function currentLanguage(): string {
  if (!getActivePinia()) return FALLBACK_LANGUAGE;
  return useDetailStore().language;
}

/** The text of `key` in the current language, or the key itself when that table has no text. */
export function i18n(key: string): string {
  const table = catalogue[currentLanguage()] ?? catalogue[FALLBACK_LANGUAGE];
  // Own entries only: a key such as "constructor" must not pick up a member of Object.
  const text = Object.hasOwn(table, key) ? table[key] : '';
  return text ? text : key;
}

/** What sets two words apart in the current language: a blank in English, nothing in Chinese. */
export function wordGap(): string {
  return currentLanguage() === 'en' ? ' ' : '';
}

/** Texts of several keys read as one phrase, joined as the current language joins words. */
export function i18nJoin(...keys: string[]): string {
  return keys.map(i18n).join(wordGap());
}

/** The full stop that closes a sentence in the current language. */
export function fullStop(): string {
  return currentLanguage() === 'en' ? '.' : '。';
}
