import type { Component } from 'vue';

// The view loader main.ts hands the platform: a page path "pages/login/login" names the
// component src/pages/login/login.vue; each loads when its page first opens.
const loaders = import.meta.glob<{ default: Component }>('./pages/**/*.vue');

/** The page's component, or null when the app has none for that path. */
export async function loadPageView(path: string): Promise<Component | null> {
  const load = loaders[`./${path}.vue`];
  return load ? (await load()).default : null;
}
