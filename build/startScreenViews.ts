// Loaded through Vite's module loader when the app is built (build/startScreens.ts): the start
// screens' own views rendered to HTML on the simulated phone with nothing stored, in each language,
// as the app draws them first. The serving origin is a marker the page's start script replaces.
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia, setActivePinia } from 'pinia';
import { createSimPlatform } from '../src/platform/sim';
import { PAGE_KEY } from '../src/platform/pages/usePage';
import { loadLanguage, type Language } from '../src/locale/i18n';
import { useDetailStore } from '../src/store/detailStore';
import { setServingOrigin } from '../src/settings';
import { pageMap } from '../src/pageMap';
import { useLoginForm } from '../src/pages/login/loginForm';

export const LANGUAGES: readonly Language[] = ['zh-Hans', 'en'];

/** The HTML of the view of `path` (a page path such as "pages/login/login") in `language`. */
export async function renderView(view: Component, path: string, language: Language, origin: string): Promise<string> {
  setServingOrigin(origin);
  const pinia = createPinia();
  setActivePinia(pinia);
  await loadLanguage(language);
  useDetailStore().changeLanguage(language);
  const sim = createSimPlatform({ language: language === 'en' ? 'en-US' : 'zh-CN', pageMap });
  const page = await sim.launch(`/${path}`);
  const app = createSSRApp({ render: () => h(view) });
  app.use(pinia);
  app.provide(PAGE_KEY, page);
  return renderToString(app);
}

/** The login form's address without a stored one, with `origin` serving the app. */
export function defaultAddress(origin: string): string {
  setServingOrigin(origin);
  return useLoginForm().formData.address;
}
