// Simulated web views: every page has one, recording the scripts evaluated in it and the buttons
// drawn over it. A test reads what the page received as parsed requestData arguments.
import { defineComponent, h } from 'vue';
import type { OverlayButton, OverlayButtonContent, OverlayPosition, PageHandle, WebViewHandle, WebViewService } from '../types';
import type { SimContext } from './context';

interface SimOverlayButton extends OverlayButton {
  readonly position: OverlayPosition;
  readonly content: OverlayButtonContent;
  readonly closed: boolean;
  /** A user's tap; a closed button takes none. */
  tap(): void;
}

interface SimWebView extends WebViewHandle {
  /** Script texts evaluated in the page, in order. */
  readonly scripts: string[];
  /** The argument of every requestData call evaluated so far. */
  received(): unknown[];
  /** Buttons drawn over the page, in order of creation. */
  readonly buttons: SimOverlayButton[];
}

interface SimWebViews {
  readonly service: WebViewService;
  /** The web view of a page (created on first use). */
  of(page: PageHandle): SimWebView;
  /** Pages whose view has no web view: find answers null for them. */
  readonly without: Set<number>;
  /** The addresses screens asked to be loaded ahead, in order. */
  readonly prepared: string[];
}

function simButton(position: OverlayPosition, content: OverlayButtonContent): SimOverlayButton {
  const listeners: (() => void)[] = [];
  let closed = false;
  return {
    position,
    content,
    get closed() {
      return closed;
    },
    onTap(listener) {
      listeners.push(listener);
    },
    close() {
      closed = true;
    },
    tap() {
      if (closed) return;
      for (const listener of [...listeners]) listener();
    },
  };
}

// The simulated phone draws no page: its web view element only shows the address it was given.
const SimWebViewElement = defineComponent({
  props: { src: { type: String, default: '' }, visible: { type: Boolean, default: true } },
  emits: ['message'],
  setup: (props) => () => h('div', { class: 'sim-web-view', 'data-src': props.src, hidden: !props.visible }),
});

const REQUEST_DATA = /^requestData\(([\s\S]*)\)$/;

function simWebView(): SimWebView {
  const scripts: string[] = [];
  const buttons: SimOverlayButton[] = [];
  return {
    scripts,
    buttons,
    evaluate(script) {
      scripts.push(script);
    },
    addButton(position, content) {
      const button = simButton(position, content);
      buttons.push(button);
      return button;
    },
    received() {
      return scripts.flatMap((script) => {
        const match = REQUEST_DATA.exec(script);
        return match ? [JSON.parse(match[1]) as unknown] : [];
      });
    },
  };
}

export function createSimWebView(_context?: SimContext): SimWebViews {
  const views = new Map<number, SimWebView>();
  const without = new Set<number>();
  const prepared: string[] = [];
  const of = (page: PageHandle): SimWebView => {
    let view = views.get(page.id);
    if (!view) {
      view = simWebView();
      views.set(page.id, view);
    }
    return view;
  };
  return {
    of,
    without,
    prepared,
    service: {
      element: SimWebViewElement,
      find: (page) => (without.has(page.id) ? null : of(page)),
      prepare: (address) => void prepared.push(address),
    },
  };
}
