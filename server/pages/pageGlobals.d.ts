/* eslint-disable @typescript-eslint/no-explicit-any -- plain scripts hand each other objects the checker cannot see into */
// What the server's page scripts share. Each script is a plain script (no module loader in the
// web views) that hands what the next ones use to one global; the app's bridge gives every page
// `webview` (loaded from /webview.js) and calls the page's `requestData`. Leaflet is the map
// page's global `L`. The shapes of the page objects are their scripts' own; here they are named
// so that a script reaching a global that no script provides fails the check.

interface PageWebView {
  postMessage(message: { data: unknown }): void;
  navigateTo(url: string): void;
  navigateBack(): void;
}

/** An object a page script hands the scripts after it. */
type PageModule = Record<string, any>;

interface Window {
  webview?: PageWebView;
  /** What the app sends: the init, then events; read with care, as any page input. */
  requestData?: (message: any) => void;
  pageCommon: PageModule;
  pageSession: PageModule;
  pageTexts: PageModule;
  pageApi: PageModule;
  pageUi: PageModule;
  pageView: PageModule;
  pageLinks: PageModule;
  pagePhotos: PageModule;
  pageReports: PageModule;
  pageDetail: PageModule;
  pageMap: PageModule;
  pageRoute: PageModule;
  mapPanel: PageModule;
  mapModel: PageModule;
}

declare const L: typeof import('leaflet');
