import { ref, type Ref } from 'vue';
import { platform } from '../platform';
import type { PageHandle, Query, ToastIcon, WebViewHandle } from '../platform/types';
import { i18n } from '../locale/i18n';
import { useDetailStore } from '../store/detailStore';
import { decodeEncodedText } from '../utils/decodeUri';
import { getUserLoginMessage, keepSession } from '../utils/session';
import { textOf } from '../request/reply';
import { buildInit, eventMessage, pickMessage, requestScript, type PageMessage, type PageMessageEvent } from './messages';
import { initNeedsId, pageAddress, storesInSession, type PageKind } from './pageKinds';

/**
 * A page that never says "pageReady" (an operator's own pages) is given its init this long after
 * the screen is ready, by when it has defined `requestData`.
 */
export const INIT_DELAY_MS = 1000;

export interface BridgeOptions {
  kind: PageKind;
  /**
   * The page kind's own init fields, in order, read at load. A field given as a function is read
   * when the init is sent instead.
   */
  initExtras?: (query: Query) => Record<string, unknown>;
  /** Messages beyond the common ones; `data` is the message event's data as received. */
  onMessage?: (message: PageMessage, data: unknown) => void;
}

export interface Bridge {
  /** The page address the web view shows. */
  readonly webViewSrc: Ref<string>;
  /** Whether the web view is shown. */
  readonly isShow: Ref<boolean>;
  /**
   * True while the screen says its page needs the network: the page was opened without one (the
   * server's pages are not kept on the phone), and the web view is left empty meanwhile.
   */
  readonly needsNetwork: Ref<boolean>;
  /** Loads the page once the network is back; the screen keeps saying it needs one until then. */
  tryAgain: () => void;
  /** True once the init went to a found web view. */
  readonly initSent: Ref<boolean>;
  handleMessage: (event: PageMessageEvent) => void;
  /** Hand a message to the page; dropped while the web view has not been found. */
  send: (message: object) => void;
  sendEvent: (type: string, fields?: Record<string, unknown>) => void;
  webView: () => WebViewHandle | null;
  /** Sets fields of the init (existing ones keep their place); nothing once it was sent. */
  amendInit: (fields: Record<string, unknown>) => void;
}

const toastIcons: readonly ToastIcon[] = ['none', 'success', 'error', 'loading'];

function resolveLateFields(init: Record<string, unknown>): Record<string, unknown> {
  const resolved: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(init)) {
    resolved[key] = typeof value === 'function' ? (value as () => unknown)() : value;
  }
  return resolved;
}

/** The bridge between a screen and the server page its web view shows. */
export function createBridge(page: PageHandle, options: BridgeOptions): Bridge {
  const { kind } = options;
  const webViewSrc = ref('');
  const isShow = ref(false);
  const initSent = ref(false);
  const needsNetwork = ref(false);
  let address = '';
  let init: Record<string, unknown> | null = null;
  let view: WebViewHandle | null = null;
  let readyTimer: ReturnType<typeof setTimeout> | undefined;
  // The indicator this screen (or its page) put up and nobody has taken down yet: the page is
  // meant to hide it, so a screen that goes away first must, or it blocks the screen below.
  let loadingShown = false;

  function showLoading(title: string): void {
    platform().ui.showLoading({ title });
    loadingShown = true;
  }

  function hideLoading(): void {
    platform().ui.hideLoading();
    loadingShown = false;
  }
  let screenReady = false;
  let pageSaidReady = false;

  function send(message: object): void {
    if (!view) return;
    view.evaluate(requestScript(message));
  }

  function sendEvent(type: string, fields: Record<string, unknown> = {}): void {
    send(eventMessage(type, fields));
  }

  page.onLoad((query) => {
    const session = getUserLoginMessage();
    const hasId = Boolean(query.id);
    if (hasId || !initNeedsId(kind)) {
      init = buildInit({
        kind,
        id: query.id,
        name: query.name === undefined ? undefined : decodeEncodedText(query.name),
        token: session.token ? JSON.stringify(session.token) : '',
        refreshToken: session.refreshToken ? JSON.stringify(session.refreshToken) : '',
        apiAddress: session.apiAddress,
        language: useDetailStore().language,
        extras: options.initExtras?.(query) ?? {},
      });
      isShow.value = true;
    }
    address = pageAddress(kind, session.apiAddress);
    tryAgain();
  });

  function tryAgain(): void {
    needsNetwork.value = !platform().network.online();
    if (needsNetwork.value) return;
    if (init && initNeedsId(kind)) showLoading(i18n('loading'));
    webViewSrc.value = address;
  }

  function sendInit(): void {
    clearTimeout(readyTimer);
    view = platform().webView.find(page);
    if (init && view) {
      send(resolveLateFields(init));
      initSent.value = true;
    }
  }

  page.onReady(() => {
    screenReady = true;
    if (pageSaidReady) sendInit();
    else readyTimer = setTimeout(sendInit, INIT_DELAY_MS);
  });

  page.onUnload(() => {
    clearTimeout(readyTimer);
    if (loadingShown) hideLoading();
  });

  function setStorage(message: PageMessage): void {
    if (typeof message.name !== 'string' || message.name === '') return;
    if (storesInSession(kind)) keepSession({ [message.name]: message.value });
    else platform().storage.setNamed(message.name, message.value);
  }

  function handleMessage(event: PageMessageEvent): void {
    const message = pickMessage(event.data);
    if (!message) return;
    const { ui } = platform();
    switch (message.type) {
      // The page has defined requestData. Every time it says so it is handed the init: a page
      // that loaded after the timed init went out, or loaded again, missed it.
      case 'pageReady':
        pageSaidReady = true;
        if (screenReady) sendInit();
        return;
      case 'showLoading':
        if (message.value) showLoading(textOf(message.title) || i18n('loading'));
        else hideLoading();
        return;
      case 'showToast':
        // A toast takes the indicator's place.
        loadingShown = false;
        ui.showToast({
          title: textOf(message.title) || i18n('title'),
          duration: typeof message.duration === 'number' ? message.duration : 2000,
          icon: toastIcons.includes(message.icon as ToastIcon) ? (message.icon as ToastIcon) : 'none',
        });
        return;
      case 'setStorageSync':
        setStorage(message);
        return;
      default:
        options.onMessage?.(message, event.data);
    }
  }

  function amendInit(fields: Record<string, unknown>): void {
    if (init && !initSent.value) Object.assign(init, fields);
  }

  return { webViewSrc, isShow, needsNetwork, tryAgain, initSent, handleMessage, send, sendEvent, webView: () => view, amendInit };
}
