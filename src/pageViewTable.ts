import type { Component } from 'vue';

// Every page's view, by the path of its component under src/ (loaded apart from the first script).
const loaders = import.meta.glob<{ default: Component }>('./pages/**/*.vue');

/** What loads the view of a page path such as "pages/detail/detail"; null when the app has none. */
export function pageViewLoader(path: string): (() => Promise<{ default: Component }>) | null {
  return loaders[`./${path}.vue`] ?? null;
}
