/*
 * Answers for language, screen and locale from the browser's globals, and hands quitting to the
 * caller's function.
 */
import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import zhCN from 'vant/es/locale/lang/zh-CN';
import type { SystemService } from '../types';

export function createBrowserSystem(leave: () => void): SystemService {
  return {
    language: () => navigator.language ?? '',
    screenHeight: () => window.screen.height,
    setLocale(locale) {
      // Any locale other than 'en' gets Chinese, in the kit and in the document's lang alike.
      if (locale === 'en') Locale.use('en-US', enUS);
      else Locale.use('zh-CN', zhCN);
      document.documentElement.lang = locale === 'en' ? 'en' : 'zh-Hans';
    },
    quit: leave,
    // Only the rack audit shares and signals: their code loads on first use.
    shareText: async (title, text) => (await import('./shareAndSignal')).shareText(title, text),
    // Returns at once; the tone follows when the script has loaded.
    signal: (kind) => void import('./shareAndSignal').then((extras) => extras.signal(kind)),
  };
}
