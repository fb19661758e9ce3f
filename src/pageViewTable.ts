import type { Component } from 'vue';

// Every page's view, by the path of its component under src/ (loaded apart from the first script).
// A screen's own parts under components/ are no page: each one named here would load as a file
// of its own instead of inside its screen's.
const loaders = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**']);

/** What loads the view of a page path such as "pages/detail/detail"; null when the app has none. */
export function pageViewLoader(path: string): (() => Promise<{ default: Component }>) | null {
  return loaders[`./${path}.vue`] ?? null;
}
