// The web views as the first script carries them: the frame and its bridge to the pages
// (webView.ts) load together when the first screen that shows a web page draws one, or when a
// screen asks for a page to be loaded ahead.
import { lazyComponent } from '../pages/lazyComponent';
import type { PageMap } from '../pages/pageMap';
import type { BrowserWebViews, WebViewBridge } from './webView';

export function createLazyWebViews(pageMap: PageMap, assetUrl: (path: string) => string): BrowserWebViews {
  let bridge: WebViewBridge | null = null;
  const loadBridge = async () => {
    const { createBrowserWebViews } = await import('./webView');
    bridge ??= createBrowserWebViews(pageMap, assetUrl);
    return bridge;
  };
  const element = lazyComponent(async () => {
    const [frame] = await Promise.all([import('./WebViewFrame.vue'), loadBridge()]);
    return frame;
  });
  return {
    element,
    // Before the bridge has loaded, no frame has been drawn.
    find: (page) => bridge?.find(page) ?? null,
    // With the frame's code too: the screen that takes the page over draws it at once. Code that
    // fails to load loads no page ahead, and the screen loads both when it opens.
    prepare: (address) => void element.preload().then(() => bridge?.prepare(address)),
    // Only a drawn frame asks for its frame and attaches, and it draws once the bridge is there.
    frameFor: (address, holder, before) => {
      if (bridge) return bridge.frameFor(address, holder, before);
      throw new Error('the web view bridge has not loaded');
    },
    attach: (page, elements, posted) => bridge?.attach(page, elements, posted) ?? (() => undefined),
  };
}
