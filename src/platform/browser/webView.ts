// Web views of the browser platform: an <iframe> per screen, with the buttons and the camera view
// a screen draws over it. A page talks to the app through /webview.js (postMessage, navigateTo,
// navigateBack); the app talks to the page by evaluating a script in it.
import type { OverlayButton, OverlayButtonContent, OverlayPosition, PageHandle, WebViewHandle, WebViewService } from '../types';
import { platform } from '../index';
import { resolvePageUrl, type PageMap } from '../pages/pageMap';

/** What webview.js posts; anything else on the window's message channel is not ours. */
type Envelope =
  | { channel: 'corvane-webview'; kind: 'message'; data: unknown }
  | { channel: 'corvane-webview'; kind: 'navigateTo'; url: string }
  | { channel: 'corvane-webview'; kind: 'navigateBack' }
  | { channel: 'corvane-webview'; kind: 'title'; title: string };

interface WebViewElements {
  frame: HTMLIFrameElement;
  /** The layer over the frame that overlay views are drawn in. */
  overlay: HTMLElement;
  /** Whether the web view is shown (a hidden one does not set the screen's title). */
  visible(): boolean;
  /** The page posted a message: `data` is the list of messages handed over by this post. */
  onMessage(data: unknown[]): void;
}

/** What a page loaded ahead had posted by the time a screen took it over. */
export type Posted = readonly Envelope[];

export interface BrowserWebViews extends WebViewService {
  /**
   * The frame a web view component shows `address` in, put into `holder` before `before`: a page
   * loaded ahead for that address once it has said it is ready (with what it posted meanwhile,
   * for `attach`), else a new frame loading the address.
   */
  frameFor(address: string, holder: HTMLElement, before: Node | null): { frame: HTMLIFrameElement; posted: Posted };
  /**
   * Called by the web view component once its elements exist; `posted` is handled as if it came
   * now. Returns the detach call.
   */
  attach(page: PageHandle, elements: WebViewElements, posted?: Posted): () => void;
}

/** The web views without their component: what the drawn frames talk through. */
export type WebViewBridge = Omit<BrowserWebViews, 'element'>;

const overlayRoots = new WeakMap<WebViewHandle, HTMLElement>();

/** The layer of a web view that native-like views are drawn in (the camera scanner view). */
export function overlayRootOf(handle: WebViewHandle): HTMLElement | null {
  return overlayRoots.get(handle) ?? null;
}

export function placeOver(element: HTMLElement, position: OverlayPosition): void {
  Object.assign(element.style, { position: 'absolute', top: position.top, left: position.left, width: position.width, height: position.height });
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && (value as { channel?: unknown }).channel === 'corvane-webview';
}

function originOf(url: string): string | null {
  try {
    return new URL(url, location.href).origin;
  } catch {
    return null;
  }
}

const REQUEST_DATA_CALL = /^requestData\(([\s\S]*)\)$/;

/**
 * A page on another origin cannot be evaluated in. What the app evaluates in a page is a call of
 * its `requestData` with a JSON argument: that argument goes to the page as a message, for
 * webview.js to hand to `requestData`, and only to the origin the page was loaded from.
 */
function deliverAcrossOrigins(win: Window, pageOrigin: string | null, script: string): void {
  const call = REQUEST_DATA_CALL.exec(script);
  let data: unknown;
  try {
    if (!call || !pageOrigin) throw new Error('not a requestData call');
    data = JSON.parse(call[1]);
  } catch {
    platform().log.error('Only requestData(...) can be handed to a web view page on another origin');
    return;
  }
  win.postMessage({ channel: 'corvane-webview', kind: 'requestData', data }, pageOrigin);
}

/**
 * What the page `frame` shows posted, or null for anything else: a page may write any stored key
 * through its messages, the session keys among them, and may open the app's screens, so only that
 * page, from the origin it was loaded from, is heard. Other frames and windows are ignored.
 */
function envelopeFrom(event: MessageEvent, frame: HTMLIFrameElement): Envelope | null {
  if (event.source !== frame.contentWindow || event.origin !== originOf(frame.src)) return null;
  const envelope: unknown = event.data;
  return isEnvelope(envelope) ? envelope : null;
}

type Movable = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/**
 * A frame put into `parent` before `before`, then pointed at `address`: the page loads as a
 * navigation away from the empty document every frame starts with. Given its address before it
 * is in the document, the page's own document took that first one's place, and scripts a test
 * browser runs in each new document of a frame were seen to miss it.
 */
function newFrame(address: string, parent: Node, before: Node | null = null): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.title = 'web view';
  parent.insertBefore(frame, before);
  frame.src = address;
  return frame;
}

/** A page loaded ahead in a frame out of sight, for the next screen that shows its address. */
interface Spare {
  frame: HTMLIFrameElement;
  ready: boolean;
  posted: Envelope[];
  stop(): void;
}

/**
 * Pages loaded ahead, one per address. A frame taken out of the document and put back in loads
 * its page again: only a browser that moves a frame whole (`moveBefore`) loads any ahead. A page
 * is handed over only once it has said it is ready; one that failed to load or never says so (an
 * operator's own pages) stays where it is, and its screens load their page as they open.
 */
function createSpares() {
  const spares = new Map<string, Spare>();
  let shelf: HTMLElement | null = null;

  function prepare(address: string): void {
    if (!('moveBefore' in Element.prototype) || spares.has(address) || !platform().network.online()) return;
    if (!originOf(address)) return;
    if (!shelf) {
      shelf = document.createElement('div');
      shelf.hidden = true;
      shelf.setAttribute('data-spare-web-views', '');
      document.body.append(shelf);
    }
    const frame = newFrame(address, shelf);
    const spare: Spare = { frame, ready: false, posted: [], stop: () => window.removeEventListener('message', receive) };
    function receive(event: MessageEvent): void {
      const envelope = envelopeFrom(event, frame);
      if (!envelope) return;
      // Nobody sees the page yet: it opens no screen and closes none.
      if (envelope.kind !== 'message' && envelope.kind !== 'title') return;
      spare.posted.push(envelope);
      if (envelope.kind !== 'message' || (envelope.data as { type?: unknown } | null)?.type !== 'pageReady') return;
      spare.ready = true;
      // What a test or a benchmark waits for before it opens the screen.
      frame.setAttribute('data-ready', '');
    }
    window.addEventListener('message', receive);
    spares.set(address, spare);
  }

  function take(address: string, holder: Movable, before: Node | null): Spare | null {
    const spare = spares.get(address);
    if (!spare?.ready || !holder.moveBefore) return null;
    spares.delete(address);
    spare.stop();
    holder.moveBefore(spare.frame, before);
    return spare;
  }

  return { prepare, take };
}

function drawButton(overlay: HTMLElement, position: OverlayPosition, content: OverlayButtonContent, assetUrl: (path: string) => string): OverlayButton {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'web-view-button';
  placeOver(button, position);
  button.style.cssText += 'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:4px;padding:0;border:0;background:transparent;pointer-events:auto;cursor:pointer;';
  const image = document.createElement('img');
  image.src = assetUrl(content.image);
  image.alt = '';
  if (content.imageSize) Object.assign(image.style, content.imageSize);
  else image.style.cssText = 'width:40px;height:40px;';
  button.append(image);
  if (content.text) {
    const text = document.createElement('span');
    text.textContent = content.text;
    text.style.fontSize = content.textSize ?? '12px';
    text.style.color = content.textColor ?? '#ffffff';
    button.append(text);
    button.setAttribute('aria-label', content.text);
  }
  overlay.append(button);
  const listeners: (() => void)[] = [];
  button.addEventListener('click', () => listeners.forEach((listener) => listener()));
  return {
    onTap: (listener) => listeners.push(listener),
    close: () => button.remove(),
  };
}

/**
 * The bridge between the frames and the app; the services it uses are read from the installed
 * platform when needed. A page may open only the screens of `pageMap`; `assetUrl` serves the
 * buttons' pictures.
 */
export function createBrowserWebViews(pageMap: PageMap, assetUrl: (path: string) => string): WebViewBridge {
  const handles = new Map<number, WebViewHandle>();
  const spares = createSpares();
  const log = {
    error: (message: string, detail?: unknown) => platform().log.error(message, detail),
  };

  function isTop(page: PageHandle): boolean {
    const stack = platform().pages.stack();
    return stack[stack.length - 1]?.id === page.id;
  }

  function evaluate(frame: HTMLIFrameElement, script: string): void {
    const win = frame.contentWindow;
    if (!win) return;
    const pageOrigin = originOf(frame.src);
    if (pageOrigin !== location.origin) {
      deliverAcrossOrigins(win, pageOrigin, script);
      return;
    }
    try {
      (win as unknown as { eval(text: string): unknown }).eval(script);
    } catch (error) {
      // The script carries the session: only the kind of failure goes to the log.
      log.error('A web view page failed to take a message', error instanceof Error ? error.name : 'unknown');
    }
  }

  function navigate(page: PageHandle, url: string): void {
    const target = resolvePageUrl(pageMap, page.path, url);
    if (!target) {
      log.error('A web view page asked for a screen outside the app', url);
      return;
    }
    const at = url.indexOf('?');
    void platform().pages.navigateTo(`/${target.path}${at < 0 ? '' : url.slice(at)}`);
  }

  function frameFor(address: string, holder: HTMLElement, before: Node | null): { frame: HTMLIFrameElement; posted: Posted } {
    const spare = spares.take(address, holder, before);
    if (spare) return { frame: spare.frame, posted: spare.posted };
    return { frame: newFrame(address, holder, before), posted: [] };
  }

  function attach(page: PageHandle, elements: WebViewElements, posted: Posted = []): () => void {
    const { frame, overlay } = elements;
    const handle: WebViewHandle = {
      evaluate: (script) => evaluate(frame, script),
      addButton: (position, content) => drawButton(overlay, position, content, assetUrl),
    };
    overlayRoots.set(handle, overlay);
    handles.set(page.id, handle);

    const hear = (envelope: Envelope) => {
      switch (envelope.kind) {
        case 'message':
          elements.onMessage([envelope.data]);
          return;
        case 'navigateTo':
          if (isTop(page)) navigate(page, String(envelope.url));
          return;
        case 'navigateBack':
          if (isTop(page)) void platform().pages.navigateBack();
          return;
        case 'title':
          if (elements.visible() && isTop(page) && typeof envelope.title === 'string' && envelope.title) {
            platform().ui.setNavigationBarTitle(envelope.title);
          }
          return;
      }
    };
    const receive = (event: MessageEvent) => {
      const envelope = envelopeFrom(event, frame);
      if (envelope) hear(envelope);
    };
    window.addEventListener('message', receive);
    posted.forEach(hear);
    return () => {
      window.removeEventListener('message', receive);
      if (handles.get(page.id) === handle) handles.delete(page.id);
    };
  }

  return {
    find: (page) => handles.get(page.id) ?? null,
    prepare: spares.prepare,
    frameFor,
    attach,
  };
}
