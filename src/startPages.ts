// The pages the app opens at start, decided from the stored consent and session before any page
// loads: the first start goes straight to the consent (above the login form) without loading the
// home tab only to learn that nobody is signed in.
import { platform } from './platform';
import { HOME_PAGE, pageUrl } from './pageMap';
import { getUserLoginMessage, LOGIN_PAGE } from './utils/session';

const CONSENT_PAGE = pageUrl('pages/privacyNotice/index');

/** The pages to open, bottom first: the first by relaunch, the others above it. */
export function startPages(): string[] {
  const consented = Boolean(platform().storage.get('privacyNotice'));
  const hasToken = getUserLoginMessage().token !== undefined;
  // A relaunch closes every page, the consent too: the consent opens above the page beneath it,
  // and agreeing relaunches into the login screen anyway.
  if (!consented) return [hasToken ? HOME_PAGE : LOGIN_PAGE, CONSENT_PAGE];
  return [hasToken ? HOME_PAGE : LOGIN_PAGE];
}

/**
 * Opens the start pages. `preload` starts loading a page's view (a page path such as
 * "pages/login/login"): all of them load side by side while the first opens.
 */
export async function openStartPages(preload: (path: string) => Promise<unknown> = () => Promise.resolve()): Promise<void> {
  const { pages } = platform();
  const [first, ...above] = startPages();
  // A view that fails to load is reported when its page opens.
  for (const path of [first, ...above]) preload(path.slice(1)).catch(() => undefined);
  await pages.reLaunch(first);
  for (const path of above) await pages.navigateTo(path);
}
