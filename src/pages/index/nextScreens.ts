// The screens the home tab opens most: the device detail of a scan and, while projects are
// shown, the map of a project row. Once the tab's content has been painted their code and their
// server pages are loaded ahead (the page out of sight), so that a scan or a tap opens a screen
// whose page is already there and only waits for its node.
import { pageAddress } from '@/bridge/pageKinds';
import type { WebViewService } from '@/platform/types';
import { pageUrl } from '@/pageMap';
import { loadPageView } from '@/pageViews';
import { getUserLoginMessage } from '@/utils/session';

export function prepareNextScreens(webView: WebViewService, withProjects: boolean): void {
  const { apiAddress } = getUserLoginMessage();
  // A view that does not load now is loaded by its screen when it opens. An address without a
  // query is "/" and the page's path.
  const load = (url: string) => void loadPageView(url.slice(1)).catch(() => undefined);
  load(pageUrl('pages/detail/detail'));
  webView.prepare(pageAddress('deviceDetail', apiAddress));
  if (!withProjects) return;
  load(pageUrl('pages/fiberOpticResourcesPages/map/map'));
  webView.prepare(pageAddress('map', apiAddress));
}

/** Runs `task` in the frame after the one that paints what was rendered last. */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task));
}
