// The simulated platform for tests: every service scripted and observable. Created fresh per
// test; creating it also installs it.
import { installPlatform } from '../index';
import type { PageMap } from '../pages/pageMap';
import type { Platform } from '../types';
import { createSimBluetooth } from './bluetooth';
import { createSimCamera } from './camera';
import { createSimDurable, type SimDurableStore } from './durable';
import { createSimAndroid, createSimLog, createSimPlugins, createSimSystem, type SimLogEntry } from './device';
import { createSimPages } from './pages';
import { createSimPictures } from './pictures';
import { createSimAppShell, createSimKeptReplies } from './keptReplies';
import { createSimServer } from './server';
import { createSimSecureStorage, createSimStorage } from './storage';
import { createSimUi } from './ui';
import { createSimWebView } from './webView';

export interface SimOptions {
  /** The system language text (default "zh-CN"). */
  language?: string;
  /** Install as the platform (default true). */
  install?: boolean;
  /** The pages the phone knows; by default the map the test set-up handed in (setSimPageMap). */
  pageMap?: PageMap;
  /** The durable collections of an earlier phone (`sim.durable.store`): the same phone after a reload. */
  durable?: SimDurableStore;
}

let appPageMap: PageMap = { pages: [], tabBar: { color: '', selectedColor: '', backgroundColor: '', list: [] } };

/** The test run's set-up hands the simulator the app's page map once, for every phone after. */
export function setSimPageMap(pageMap: PageMap): void {
  appPageMap = pageMap;
}

export function createSimPlatform(options: SimOptions = {}) {
  const logs: SimLogEntry[] = [];
  const log = createSimLog(logs);
  const storage = new Map<string, unknown>();
  const secure = new Map<string, string>();
  const plugins = new Map<string, unknown>();
  const system = createSimSystem(options.language ?? 'zh-CN');
  const android = createSimAndroid();
  const { server, network } = createSimServer();
  const { ui, recorded } = createSimUi();
  const pages = createSimPages(log, () => system.service.quit(), options.pageMap ?? appPageMap);
  const context = { log, pages: pages.runtime };
  const camera = createSimCamera(context);
  const bluetooth = createSimBluetooth(context);
  const webView = createSimWebView(context);
  const pictures = createSimPictures(context);
  const durable = createSimDurable(options.durable);
  const keptReplies = createSimKeptReplies();
  const appShell = createSimAppShell();

  const platform: Platform = {
    pages: pages.runtime,
    ui,
    storage: createSimStorage(storage),
    secureStorage: createSimSecureStorage(secure),
    network,
    durable: durable.service,
    webView: webView.service,
    camera: camera.service,
    bluetooth: bluetooth.service,
    pictures: pictures.service,
    android: android.service,
    system: system.service,
    plugins: createSimPlugins(plugins),
    shell: () => Promise.resolve({ keptReplies: keptReplies.service, appShell: appShell.service }),
    log,
  };
  if (options.install !== false) installPlatform(platform);

  return {
    platform,
    server,
    /** The durable collections (`store`, to hand to a reloaded phone); `failing` makes writes fail. */
    durable: { store: durable.store, context: durable.context },
    /** The tab bar's badges by tab index. */
    tabBarBadges: pages.runtime.tabBarBadges,
    toasts: recorded.toasts,
    /** The toast on screen, if any. */
    get toast() {
      return recorded.toast;
    },
    loading: recorded.loading,
    loadings: recorded.loadings,
    confirms: recorded.confirms,
    inputs: recorded.inputs,
    scrolls: recorded.scrolls,
    titles: recorded.titles,
    hiddenButtons: recorded.hiddenButtons,
    rects: recorded.rects,
    answerConfirm: recorded.answerConfirm,
    answerInput: recorded.answerInput,
    logs,
    storage,
    secure,
    ...pages.controls,
    system: system.state,
    plugins,
    android: android.state,
    camera,
    bluetooth,
    webView,
    pictures,
    /** The replies kept on the phone, by key. */
    keptReplies: keptReplies.replies,
    appShell: appShell.state,
    /** A new version of the app has been fetched and waits to take over. */
    updateReady: appShell.updateReady,
  };
}

export type Sim = ReturnType<typeof createSimPlatform>;
