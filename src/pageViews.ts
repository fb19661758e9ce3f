import type { Component } from 'vue';
import type { PagePath } from './pageMap';

// The view loader main.ts hands the platform: a page path "pages/login/login" names the
// component src/pages/login/login.vue; each loads when its page first opens. The pages the app
// can start on are named here; every other page is found in a table that loads with the first of
// them, so the first script does not grow with each screen the app gains.
type ViewModule = { default: Component };

const startViews: Partial<Record<PagePath, () => Promise<ViewModule>>> = {
  'pages/login/login': () => import('./pages/login/login.vue'),
  'pages/privacyNotice/index': () => import('./pages/privacyNotice/index.vue'),
  'pages/index/index': () => import('./pages/index/index.vue'),
};

/** The page's component, or null when the app has none for that path. */
export async function loadPageView(path: string): Promise<Component | null> {
  const load = Object.hasOwn(startViews, path) ? startViews[path as PagePath] : (await import('./pageViewTable')).pageViewLoader(path);
  return load ? (await load()).default : null;
}
