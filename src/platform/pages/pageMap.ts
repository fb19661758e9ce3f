// The shape of the page map the app hands the page runtime, and what the runtime reads from it:
// every page path in order (the first is the entry page) with its title and page options, then
// the tab bar.
import type { Query } from '../types';

interface NavigationBarButton {
  /** A glyph of the app's icon font. */
  text: string;
  fontSize: string;
  /** The UI kit's icon that draws the glyph where the icon font is not shipped (the browser). */
  icon?: string;
}

export interface PageEntry {
  path: string;
  /** "%key%", or the empty text for no title. */
  title: string;
  /** False: no native navigation bar, the page draws its own header. */
  navigationBar: boolean;
  backArrow: boolean;
  /** Overscroll bounce at the scroll ends. */
  bounce: boolean;
  buttons: readonly NavigationBarButton[];
}

interface TabEntry {
  pagePath: string;
  /** "%key%" */
  text: string;
  /** Asset paths, e.g. "static/corvane/tabbar/home.svg". */
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBar {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  list: readonly TabEntry[];
}

export interface PageMap {
  pages: readonly PageEntry[];
  tabBar: TabBar;
}

export function findPageEntry(map: PageMap, path: string): PageEntry | undefined {
  return map.pages.find((entry) => entry.path === path);
}

export function isTabPage(map: PageMap, path: string): boolean {
  return map.tabBar.list.some((tab) => tab.pagePath === path);
}

/** Page titles and tab texts name their key between two "%" signs; other texts are shown as written. */
export function titleText(text: string, translate: (key: string) => string): string {
  const match = /^%(.+)%$/.exec(text);
  return match ? translate(match[1]) : text;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function parseQuery(text: string): Query {
  const query: Query = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decode(at < 0 ? pair : pair.slice(0, at));
    query[name] = at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return query;
}

/**
 * The page path and query named by `url`, written with a leading "/" or relative to the page
 * at `currentPath` ("../login/login"); null when it names no page of the map.
 */
export function resolvePageUrl(map: PageMap, currentPath: string | null, url: string): { path: string; query: Query } | null {
  const at = url.indexOf('?');
  const pathPart = at < 0 ? url : url.slice(0, at);
  const segments = pathPart.startsWith('/') ? [] : (currentPath ?? '').split('/').slice(0, -1);
  for (const segment of pathPart.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) return null;
      segments.pop();
    } else segments.push(segment);
  }
  const path = segments.join('/');
  if (!findPageEntry(map, path)) return null;
  return { path, query: at < 0 ? {} : parseQuery(url.slice(at + 1)) };
}
