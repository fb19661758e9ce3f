// Loaded through Vite's module loader when the app is built (build/startScreens.ts): the start
// screens' own views rendered to HTML on the simulated phone with nothing stored, in each language,
// as the app draws them first; a tab page with its tab bar under it. The serving origin is a
// marker the page's start script replaces.
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia, setActivePinia } from 'pinia';
import { createSimPlatform } from '../src/platform/sim';
import { BUILT_START_SCREEN, PAGE_KEY } from '../src/platform/pages/usePage';
import type { PageHost } from '../src/platform/pages/host';
import TabBar from '../src/platform/pages/TabBar.vue';
import { assetUrl } from '../src/assets';
import { loadLanguage, runtimeText, type Language } from '../src/locale/i18n';
import { useDetailStore } from '../src/store/detailStore';
import { setServingOrigin } from '../src/settings';
import { pageMap } from '../src/pageMap';
import { useLoginForm } from '../src/pages/login/loginForm';

export const LANGUAGES: readonly Language[] = ['zh-Hans', 'en'];

/**
 * The HTML of the view of `path` (a page path such as "pages/login/login") in `language`; a tab
 * page's in the place of the page views, its tab bar under it, as `index.html` lays them out.
 */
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
  app.provide(BUILT_START_SCREEN, true);
  const html = await renderToString(app);
  const tab = pageMap.tabBar.list.some((entry) => entry.pagePath === path);
  if (!tab) return html;
  // The bar as the page host draws it on the tab's first show: no badges yet.
  const host = { pageMap, translate: runtimeText, assetUrl, runtime: { tabBarBadges: [] } } as unknown as PageHost;
  const bar = await renderToString(createSSRApp({ render: () => h(TabBar, { host, path }) }));
  return `<div class="start-screen__tab"><div class="start-screen__page">${html}</div>${bar}</div>`;
}

/** The login form's address without a stored one, with `origin` serving the app. */
export function defaultAddress(origin: string): string {
  setServingOrigin(origin);
  return useLoginForm().formData.address;
}
