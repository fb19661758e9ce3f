// The language the app speaks: the one chosen in the app settings, or else the phone's (English
// for a phone set to any English, Simplified Chinese for every other). The choice is stored under
// "language" ("en", "zh-Hans", or nothing to follow the phone); index.html reads the same value to
// fetch the right texts beside the first script (build/startPreload.ts).
import { platform } from '../platform';
import { loadLanguage, type Language } from '../locale/i18n';
import { useDetailStore } from '../store/detailStore';

/** What the settings offer: follow the phone, or one language whatever the phone says. */
export type LanguageChoice = 'phone' | Language;

const CHOICE_KEY = 'language';

/** Each language by its own name, as a reader of that language looks for it in any language. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { 'zh-Hans': '简体中文', en: 'English' };

export function languageChoice(): LanguageChoice {
  const stored = platform().storage.get(CHOICE_KEY);
  return stored === 'en' || stored === 'zh-Hans' ? stored : 'phone';
}

function phoneLanguage(): Language {
  return platform().system.language().includes('en') ? 'en' : 'zh-Hans';
}

/** The language a choice means on this phone. */
export function languageOf(choice: LanguageChoice): Language {
  return choice === 'phone' ? phoneLanguage() : choice;
}

/**
 * Speaks the language of the stored choice: its texts are fetched first, then every screen, the
 * titles and the UI kit switch at once. Resolves once they have.
 */
export async function applyLanguage(): Promise<void> {
  const language = languageOf(languageChoice());
  await loadLanguage(language);
  platform().system.setLocale(language);
  useDetailStore().changeLanguage(language);
}

/** Stores a choice and speaks it at once. */
export function chooseLanguage(choice: LanguageChoice): Promise<void> {
  platform().storage.set(CHOICE_KEY, choice === 'phone' ? '' : choice);
  return applyLanguage();
}
