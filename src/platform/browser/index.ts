// The platform of a phone browser.
import type { PageHost } from '../pages/host';
import type { Platform } from '../types';
import { createBrowserBluetooth } from './bluetooth';
import { createBrowserCamera } from './camera';
import { createHistoryBack } from './history';
import { createBroadcastReceivers } from './laser';
import { createBrowserLog } from './log';
import { createBrowserNetwork } from './network';
import { createBrowserPages } from './pages';
import { createPermissionRequester } from './permissions';
import { createBrowserPictures } from './pictures';
import { createBrowserPlugins } from './plugins';
import { createBrowserSecureStorage } from './secureStorage';
import { createBrowserStorage } from './storage';
import { createBrowserSystem } from './system';
import { createBrowserUi } from './ui';
import { createBrowserWebViews } from './webView';

export interface BrowserPlatform extends Platform {
  /** The page host to mount (PageHost.vue). */
  host: PageHost;
}

export function createBrowserPlatform(): BrowserPlatform {
  const log = createBrowserLog();
  const history = createHistoryBack();
  const host = createBrowserPages(log, history);
  const pictures = createBrowserPictures(log);
  return {
    host,
    pages: host.runtime,
    ui: createBrowserUi(host),
    storage: createBrowserStorage(log),
    secureStorage: createBrowserSecureStorage(log),
    network: createBrowserNetwork(log, (path) => pictures.read(path)),
    webView: createBrowserWebViews(),
    camera: createBrowserCamera(log, history.interceptBack),
    bluetooth: createBrowserBluetooth(),
    pictures,
    android: { ...createBroadcastReceivers(), requestPermission: createPermissionRequester(log) },
    system: createBrowserSystem(() => history.leave()),
    plugins: createBrowserPlugins(),
    log,
  };
}
