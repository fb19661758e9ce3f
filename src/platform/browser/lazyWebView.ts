// The web views as the first script carries them: the frame and its bridge to the pages
// (webView.ts) load together when the first screen that shows a web page draws one.
import { lazyComponent } from '../pages/lazyComponent';
import type { PageMap } from '../pages/pageMap';
import type { BrowserWebViews, WebViewBridge } from './webView';

export function createLazyWebViews(pageMap: PageMap, assetUrl: (path: string) => string): BrowserWebViews {
  let bridge: WebViewBridge | null = null;
  return {
    // Its page gets its first message a second after the screen is ready, by when the frame is there.
    element: lazyComponent(async () => {
      const [frame, { createBrowserWebViews }] = await Promise.all([import('./WebViewFrame.vue'), import('./webView')]);
      bridge ??= createBrowserWebViews(pageMap, assetUrl);
      return frame;
    }),
    // Before the bridge has loaded, no frame has been drawn.
    find: (page) => bridge?.find(page) ?? null,
    // Only a drawn frame attaches, and it draws once the bridge is there.
    attach: (page, elements) => bridge?.attach(page, elements) ?? (() => undefined),
  };
}
