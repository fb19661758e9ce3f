// The page runtime of the simulated phone: a page's "view" is the behaviour a test defined for
// its path, run with the page's handle when the page opens.
import type { LogService, PageHandle } from '../types';
import { resolvePageUrl, type PageMap } from '../pages/pageMap';
import { createPageRuntime } from '../pages/runtime';

export function createSimPages(log: LogService, quit: () => void, pageMap: PageMap) {
  const factories = new Map<string, (page: PageHandle) => unknown>();
  const screens = new Map<number, unknown>();
  const runtime = createPageRuntime({
    log,
    quit,
    pageMap,
    renderer: {
      attach(record) {
        const factory = factories.get(record.entry.path);
        if (factory) screens.set(record.handle.id, factory(record.handle));
        return Promise.resolve();
      },
      drawn: () => Promise.resolve(),
      detach: () => undefined,
      update: () => undefined,
    },
  });

  function top(): PageHandle {
    const record = runtime.top();
    if (!record) throw new Error('no page is open');
    return record.handle;
  }

  const controls = {
    /** The behaviour run when a page of that path opens; other paths open as bare pages. */
    definePage<T>(path: string, factory: (page: PageHandle) => T) {
      factories.set(path, factory);
    },
    /** Relaunch into `url`; the page then on top. */
    async launch(url: string): Promise<PageHandle> {
      if (!resolvePageUrl(pageMap, runtime.top()?.entry.path ?? null, url)) throw new Error(`no page of the app at ${url}`);
      await runtime.reLaunch(url);
      return top();
    },
    top,
    /** What the page's behaviour returned (undefined for a bare page). */
    screenOf<T>(page: PageHandle): T {
      return screens.get(page.id) as T;
    },
    /** The system back press. */
    backButton: () => runtime.backButton(),
    /** The navigation bar's back arrow. */
    backArrow: () => runtime.closeTop(),
    tapNavigationBarButton: (index = 0) => runtime.navigationBarButtonTap(index),
    reachBottom: () => runtime.reachBottom(),
    scroll: (scrollTop: number) => runtime.pageScroll(scrollTop),
    stackPaths: () => runtime.stack().map((page) => page.path),
    appHide: () => runtime.appHide(),
    appShow: () => runtime.appShow(),
  };
  return { runtime, controls };
}
