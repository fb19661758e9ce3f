// The page map: every page path of the app in order (the first is the entry page), its title
// as a catalogue key between "%" signs, and its page options; then the tab bar.
import type { Query } from './platform/types';

export interface NavigationBarButton {
  /** A glyph of the app's icon font. */
  text: string;
  fontSize: string;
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

/** The waste-bin "remove" glyph of the app's icon font. */
export const REMOVE_GLYPH = '\ue900';

type Options = Partial<Omit<PageEntry, 'path' | 'title'>>;

const ownHeader: Options = { navigationBar: false, bounce: false };
/** A page that draws its own header at the top and scrolls as usual. */
const ownTop: Options = { navigationBar: false };

function page(path: string, title = '', options: Options = {}): PageEntry {
  return { path, title, navigationBar: true, backArrow: true, bounce: true, buttons: [], ...options };
}

export const pageMap: readonly PageEntry[] = [
  page('pages/index/index', '', ownTop),
  page('pages/workOrderList/index', '%list of tickets%'),
  page('pages/aboutCorvane/index', '%about Corvane%'),
  page('pages/workOrderDetailList/index', '%ticket details%'),
  page('pages/privacyNotice/index', '', { ...ownTop, backArrow: false }),
  page('pages/userPrivacy/index'),
  page('pages/protocol/index'),
  page('pages/messageList/index', '%list of messages%'),
  page('pages/workOrder/index', '%my ticket%'),
  page('pages/messageDetailList/index', '%message details%'),
  page('pages/wode/index'),
  page('pages/customerService/index', '%customer service%'),
  page('pages/account/index', '%account information%'),
  page('pages/appSetting/index', '%app settings%'),
  page('pages/login/login', '', ownTop),
  page('pages/detail/detail'),
  page('pages/linkConnect/linkConnect'),
  page('pages/linkDisConnect/linkDisConnect'),
  page('pages/blueTooth/blueTooth'),
  page('pages/acquisitionDetail/acquisitionDetail', '%listing details%'),
  page('pages/webViewContainer/webViewContainer'),
  page('pages/fiberOpticResourcesPages/detail/detail'),
  page('pages/fiberOpticResourcesPages/map/map', '', ownHeader),
  page('pages/fiberOpticResourcesPages/acquisition/acquisition', '', {
    buttons: [{ text: REMOVE_GLYPH, fontSize: '18px' }],
  }),
  page('pages/fiberOpticResourcesPages/ending/ending', '', ownHeader),
  page('pages/fiberOpticResourcesPages/Succeeded/Succeeded', '', ownHeader),
];

export const ENTRY_PAGE = pageMap[0].path;

export interface TabEntry {
  pagePath: string;
  /** "%key%" */
  text: string;
  /** File names under static/corvane/tabbar/. */
  iconPath: string;
  selectedIconPath: string;
}

export const tabBar = {
  color: '#7a7e83',
  selectedColor: '#0f9d76',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'pages/index/index', text: '%Home%', iconPath: 'home.svg', selectedIconPath: 'homeActive.svg' },
    { pagePath: 'pages/messageList/index', text: '%Message%', iconPath: 'message.svg', selectedIconPath: 'messageActive.svg' },
    { pagePath: 'pages/workOrder/index', text: '%Tickets%', iconPath: 'ticket.svg', selectedIconPath: 'ticketActive.svg' },
    { pagePath: 'pages/wode/index', text: '%Mine%', iconPath: 'mine.svg', selectedIconPath: 'mineActive.svg' },
  ] as readonly TabEntry[],
};

export function findPageEntry(path: string): PageEntry | undefined {
  return pageMap.find((entry) => entry.path === path);
}

export function isTabPage(path: string): boolean {
  return tabBar.list.some((tab) => tab.pagePath === path);
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(text: string): Query {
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
export function resolvePageUrl(currentPath: string | null, url: string): { path: string; query: Query } | null {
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
  if (!findPageEntry(path)) return null;
  return { path, query: at < 0 ? {} : parseQuery(url.slice(at + 1)) };
}
