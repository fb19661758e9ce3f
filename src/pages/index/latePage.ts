import type { PageHandle } from '../../platform/types';

/**
 * The home tab's page for a component it creates only once its content shows: by then the tab
 * has loaded, become ready and is shown, so the component's hooks of those run as it registers
 * them, as they would have at the tab's own load. The hidden detail component is one.
 */
export function latePage(page: PageHandle): PageHandle {
  const happened = { load: false, ready: false, shown: false };
  page.onLoad(() => (happened.load = true));
  page.onReady(() => (happened.ready = true));
  page.onShow(() => (happened.shown = true));
  page.onHide(() => (happened.shown = false));
  return {
    ...page,
    onLoad: (hook) => (happened.load ? hook(page.query) : page.onLoad(hook)),
    onReady: (hook) => (happened.ready ? hook() : page.onReady(hook)),
    onShow: (hook) => {
      page.onShow(hook);
      if (happened.shown) hook();
    },
  };
}
