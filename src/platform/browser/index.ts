// The platform of a phone browser.
import type { Component } from 'vue';
import type { PageHost } from '../pages/host';
import type { PageMap } from '../pages/pageMap';
import type { Platform, ShellServices, Translate } from '../types';
import { createLazyBluetooth } from './lazyBluetooth';
import { createBrowserCamera } from './camera';
import { createHistoryBack } from './history';
import { createBroadcastReceivers } from './laser';
import { createBrowserLog } from './log';
import { createBrowserNetwork } from './network';
import { createLazyDurable } from './lazyDurable';
import { createBrowserPages } from './pages';
import { createLazyPictures } from './lazyPictures';
import { createBrowserPlugins } from './lazyPlugins';
import { provideRandomUuid } from './randomUuid';
import { createBrowserSecureStorage } from './secureStorage';
import { createBrowserStorage } from './storage';
import { createBrowserSystem } from './system';
import { createBrowserUi } from './ui';
import { createLazyWebViews } from './lazyWebView';

interface BrowserPlatform extends Platform {
  /** The page host to mount (PageHost.vue). */
  host: PageHost;
}

/** What the platform takes from the app it serves: it knows no app of its own. */
interface BrowserPlatformApp {
  pageMap: PageMap;
  /** The view of a page path, or null when the app has none. */
  loadView: (path: string) => Promise<Component | null>;
  /** The text of one of the platform's keys in the current language (the scan sheet, the camera button, a failed position). */
  translate: Translate;
  /** The text of a page-map title or tab text's key in the current language. */
  translateTitle: (key: string) => string;
  /** The served address of an asset path ("static/corvane/logo/flashlight.png"). */
  assetUrl: (path: string) => string;
  /** The GATT services Web Bluetooth may open on a scanner. */
  bluetoothScannerServices: readonly string[];
}

export function createBrowserPlatform(app: BrowserPlatformApp): BrowserPlatform {
  const { pageMap, loadView, translate, translateTitle, assetUrl } = app;
  provideRandomUuid(globalThis.crypto);
  const log = createBrowserLog();
  let shell: Promise<ShellServices> | null = null;
  const history = createHistoryBack();
  // A page's code comes over the network on first use; when it does not come, say why.
  const navigationFailed = () =>
    ui.showToast({ title: translate(navigator.onLine ? 'The request went wrong' : 'The network is not connected') });
  const host = createBrowserPages(log, history, { pageMap, loadView, translate: translateTitle, assetUrl }, navigationFailed);
  const ui = createBrowserUi(host, log);
  const pictures = createLazyPictures(log, translate, history.interceptBack);
  return {
    host,
    pages: host.runtime,
    ui,
    storage: createBrowserStorage(log),
    secureStorage: createBrowserSecureStorage(log),
    network: createBrowserNetwork(log, (path) => pictures.read(path)),
    durable: createLazyDurable(log),
    webView: createLazyWebViews(pageMap, assetUrl),
    camera: createBrowserCamera(log, history.interceptBack, translate),
    bluetooth: createLazyBluetooth(app.bluetoothScannerServices),
    pictures,
    android: {
      ...createBroadcastReceivers(),
      // The prompts load with the first request; one that cannot load is a refusal.
      requestPermission: (permission) =>
        import('./permissions').then(
          ({ createPermissionRequester }) => createPermissionRequester(log)(permission),
          () => 'denied' as const,
        ),
    },
    system: createBrowserSystem(() => history.leave()),
    plugins: createBrowserPlugins(log, translate),
    // A script that did not arrive is asked for again by the next call.
    shell: () =>
      (shell ??= import('./shellServices').then(
        (module) => module.createShellServices(log),
        (error: unknown) => {
          shell = null;
          throw error;
        },
      )),
    log,
  };
}
