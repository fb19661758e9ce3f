// The page map: every page path of the app in order (the first is the entry page), its title
// as a catalogue key between "%" signs, and its page options; then the tab bar. main.ts hands it
// to the platform.
import type { TextKey } from './locale/i18n';
import type { PageEntry, PageMap, TabBar } from './platform/pages/pageMap';

/** The waste-bin "remove" glyph of the app's icon font. */
const REMOVE_GLYPH = '\ue900';

type Options = Partial<Omit<PageEntry, 'path' | 'title'>>;
/** A title or tab text: a catalogue key between "%" signs, or none. */
type Title = `%${TextKey}%` | '';

const ownHeader: Options = { navigationBar: false, bounce: false };
/** A page that draws its own header at the top and scrolls as usual. */
const ownTop: Options = { navigationBar: false };

function page<P extends string>(path: P, title: Title = '', options: Options = {}): PageEntry & { path: P } {
  return { path, title, navigationBar: true, backArrow: true, bounce: true, buttons: [], ...options };
}

export const pages = [
  page('pages/index/index', '', ownTop),
  page('pages/workOrderList/index', '%list of tickets%'),
  page('pages/aboutCorvane/index', '%about Corvane%'),
  page('pages/workOrderDetailList/index', '%ticket details%'),
  page('pages/privacyNotice/index', '', { ...ownTop, backArrow: false }),
  page('pages/userPrivacy/index', '%Privacy Agreement%'),
  page('pages/protocol/index', '%User service agreement%'),
  page('pages/messageList/index', '%list of messages%'),
  page('pages/workOrder/index', '%my ticket%'),
  page('pages/messageDetailList/index', '%message details%'),
  page('pages/wode/index', '%Mine%'),
  page('pages/customerService/index', '%customer service%'),
  page('pages/account/index', '%account information%'),
  page('pages/appSetting/index', '%app settings%'),
  page('pages/login/login', '', ownTop),
  page('pages/detail/detail'),
  page('pages/linkConnect/linkConnect', '%link connect%'),
  page('pages/linkDisConnect/linkDisConnect', '%link disconnect%'),
  page('pages/blueTooth/blueTooth', '%Bluetooth scanner pairing%'),
  page('pages/acquisitionDetail/acquisitionDetail', '%listing details%'),
  // Titled by its opener (the query's "title", a catalogue key): sign-up, password reset, record lookup.
  page('pages/webViewContainer/webViewContainer', '%web page%'),
  page('pages/fiberOpticResourcesPages/detail/detail'),
  page('pages/fiberOpticResourcesPages/map/map', '', ownHeader),
  page('pages/fiberOpticResourcesPages/acquisition/acquisition', '', {
    buttons: [{ text: REMOVE_GLYPH, fontSize: '18px', icon: 'delete-o' }],
  }),
  page('pages/fiberOpticResourcesPages/ending/ending', '', ownHeader),
  page('pages/fiberOpticResourcesPages/Succeeded/Succeeded', '', ownHeader),
  page('pages/rackAudit/rackAudit', '%Rack audit%'),
  page('pages/outbox/index', '%Outbox%'),
] as const;

/** A page path of the app: one that is not in the map above does not compile. */
export type PagePath = (typeof pages)[number]['path'];

/**
 * The address that opens a page, with its query values encoded as the page's query parser
 * decodes them (percent-encoding; a space stays "%20", not "+").
 */
export function pageUrl(path: PagePath, query: Record<string, string | number> = {}): string {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `/${path}?${pairs.join('&')}` : `/${path}`;
}

export const ENTRY_PAGE = pages[0].path;
/** The home tab's address. */
export const HOME_PAGE = pageUrl(ENTRY_PAGE);

export const tabBar: TabBar = {
  color: '#7a7e83',
  selectedColor: '#0f9d76',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'pages/index/index', text: '%Home%', iconPath: 'static/corvane/tabbar/home.svg', selectedIconPath: 'static/corvane/tabbar/homeActive.svg' },
    { pagePath: 'pages/messageList/index', text: '%Message%', iconPath: 'static/corvane/tabbar/message.svg', selectedIconPath: 'static/corvane/tabbar/messageActive.svg' },
    { pagePath: 'pages/workOrder/index', text: '%Tickets%', iconPath: 'static/corvane/tabbar/ticket.svg', selectedIconPath: 'static/corvane/tabbar/ticketActive.svg' },
    { pagePath: 'pages/wode/index', text: '%Mine%', iconPath: 'static/corvane/tabbar/mine.svg', selectedIconPath: 'static/corvane/tabbar/mineActive.svg' },
  ] satisfies (TabBar['list'][number] & { pagePath: PagePath })[],
};

/** The Mine tab's place in the tab bar: it carries the count of changes not yet sent. */
export const MINE_TAB = tabBar.list.findIndex((tab) => tab.pagePath === 'pages/wode/index');

export const pageMap: PageMap = { pages, tabBar };
