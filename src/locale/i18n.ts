import { getActivePinia } from 'pinia';
import { useDetailStore } from '../store/detailStore';
import type { TextKey } from './zh-Hans';

export type { TextKey };

/** The languages the app speaks. */
export type Language = 'zh-Hans' | 'en';

const FALLBACK_LANGUAGE: Language = 'zh-Hans';

type ScreenTexts = Readonly<Record<TextKey, string>>;

// Each language's table is a script of its own, fetched for the language the app speaks: a phone
// downloads one language, not both, before its first screen shows.
const tableLoaders: Record<Language, () => Promise<ScreenTexts>> = {
  'zh-Hans': () => import('./zh-Hans').then((module) => module.zhHans),
  en: () => import('./en').then((module) => module.en),
};

const screenTexts: Partial<Record<Language, ScreenTexts>> = {};

/** Fetches a language's screen texts once; a screen may speak that language once it resolves. */
export async function loadLanguage(language: Language): Promise<void> {
  screenTexts[language] ??= await tableLoaders[language]();
}

/**
 * Texts only one screen shows, in both languages, kept out of the start's language file and
 * joined with `addTexts` when that screen's code loads. `lookup` names the function the screen's
 * sources look them up with: the catalogue's checks read it, and walk such a table as they walk
 * the catalogue.
 */
export interface ScreenTable {
  lookup: string;
  'zh-Hans': Readonly<Record<string, string>>;
  en: Readonly<Record<string, string>>;
}

// The agreements' paragraphs: keyed by their English wording, which is also their English text.
const agreementTexts: Record<string, Record<string, string>> = { 'zh-Hans': {}, en: {} };

/**
 * Joins texts that only some pages show (the agreements) into a language when such a page first
 * loads, so they stay out of the first script. A screen text always wins: an agreement can never
 * change a screen's label.
 */
export function addTexts(language: string, texts: Record<string, string>): void {
  const table = agreementTexts[language];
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

/** The language the app speaks now. */
export function appLanguage(): Language {
  return currentLanguage() === 'en' ? 'en' : 'zh-Hans';
}

function lookUp(key: string): string {
  const language = currentLanguage();
  const screens: Partial<ScreenTexts> = screenTexts[language as Language] ?? screenTexts[FALLBACK_LANGUAGE] ?? {};
  // Own entries only: a key such as "constructor" must not pick up a member of Object.
  const text = Object.hasOwn(screens, key) ? screens[key as TextKey] : undefined;
  if (text) return text;
  const agreements = agreementTexts[language] ?? {};
  return Object.hasOwn(agreements, key) && agreements[key] ? agreements[key] : key;
}

/** The text of `key` in the current language. A key the catalogue lacks does not compile. */
export function i18n(key: TextKey): string {
  return lookUp(key);
}

/**
 * A text whose key is known only at run time: what the server or one of its pages sends, a title
 * of the page map, an agreement paragraph. Its catalogue text when it is a key, otherwise the
 * text as it came. Screens name their keys and use `i18n`, which the compiler checks.
 */
export function runtimeText(text: string): string {
  return lookUp(text);
}

/** What sets two words apart in the current language: a blank in English, nothing in Chinese. */
export function wordGap(): string {
  return currentLanguage() === 'en' ? ' ' : '';
}

/**
 * Texts of several keys read as one phrase, joined as the current language joins words. In
 * English a word inside the phrase loses the capital it has when it stands alone ("Enter your"
 * and "Address" read "Enter your address"); an abbreviation keeps its capitals.
 */
export function i18nJoin(...keys: TextKey[]): string {
  const texts = keys.map(i18n);
  if (currentLanguage() !== 'en') return texts.join('');
  return texts.map((text, index) => (index > 0 && /^[A-Z][a-z]/.test(text) ? text[0].toLowerCase() + text.slice(1) : text)).join(' ');
}

/** A label before its value: "名称：" in Chinese, "Name: " in English. */
export function asLabel(text: string): string {
  return currentLanguage() === 'en' ? `${text}: ` : `${text}：`;
}

/** The comma between two clauses in the current language. */
export function comma(): string {
  return currentLanguage() === 'en' ? ', ' : '，';
}

/** The full stop that closes a sentence in the current language. */
export function fullStop(): string {
  return currentLanguage() === 'en' ? '.' : '。';
}
