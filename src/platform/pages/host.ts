// The page runtime drawn by Vue: every page of the stack stays mounted, the host shows the top
// one. What the page host components (PageHost.vue and its parts) read.
import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue';
import type { LogService } from '../types';
import type { PageMap } from './pageMap';
import type { PageRecord } from './pageRecord';
import { createPageRuntime, type PageRuntime } from './runtime';

export interface HostPage {
  record: PageRecord;
  /** Null when the app has no view for the page: it shows nothing. */
  component: Component | null;
}

/** What the page host takes from the app: the page map, the translator and the asset lookup. */
export interface PageHostApp {
  pageMap: PageMap;
  /** The text of a catalogue key in the current language (titles, tab texts). */
  translate: (key: string) => string;
  /** The served address of an asset path (tab icons). */
  assetUrl: (path: string) => string;
}

export interface PageHost extends PageHostApp {
  runtime: PageRuntime;
  /** Every page alive (the stack and the hidden tab pages), in the order they opened. */
  pages: HostPage[];
  view: { topId: number | null; depth: number };
  /** Titles set by the screens, per page id; a page without one shows its page-map title. */
  titles: Map<number, string>;
  /** Navigation-bar buttons a screen hid, per page id (indexes in the page map's order). */
  hiddenButtons: Map<number, number[]>;
  /** Each page's scroll container, registered by its view. */
  elements: Map<number, HTMLElement>;
  topElement(): HTMLElement | null;
}

interface PageHostOptions extends PageHostApp {
  log: LogService;
  quit: () => void;
  /** The stack or its top changed. */
  onChange?: (runtime: PageRuntime) => void;
  /** Resolves once the browser has drawn what was rendered. */
  frame?: () => Promise<void>;
  /** The page's view, or null when the app has none for that path. */
  loadComponent: (path: string) => Promise<Component | null>;
  /** A navigation could not complete (a page's view did not load). */
  failed?: () => void;
}

// A hidden tab draws no frames: the page counts as drawn after a short wait then.
const nextFrame = () =>
  new Promise<void>((done) => {
    requestAnimationFrame(() => done());
    setTimeout(done, 100);
  });

export function createPageHost({
  log,
  quit,
  onChange,
  frame = nextFrame,
  loadComponent,
  pageMap,
  translate,
  assetUrl,
  failed,
}: PageHostOptions): PageHost {
  const pages = shallowReactive<HostPage[]>([]);
  const view = reactive({ topId: null as number | null, depth: 0 });
  const titles = reactive(new Map<number, string>());
  const hiddenButtons = reactive(new Map<number, number[]>());
  const elements = new Map<number, HTMLElement>();

  const runtime = createPageRuntime({
    log,
    quit,
    failed,
    pageMap,
    renderer: {
      async attach(record) {
        const component = await loadComponent(record.entry.path);
        if (!component) log.error(`Page ${record.entry.path} has no view`);
        pages.push(markRaw({ record, component: component ? markRaw(component) : null }));
        // The page's set-up runs as it mounts, registering its hooks before they fire.
        await nextTick();
      },
      async drawn() {
        await nextTick();
        await frame();
      },
      detach(record) {
        const at = pages.findIndex((page) => page.record === record);
        if (at >= 0) pages.splice(at, 1);
        titles.delete(record.handle.id);
        hiddenButtons.delete(record.handle.id);
        elements.delete(record.handle.id);
      },
      update() {
        view.topId = runtime.top()?.handle.id ?? null;
        view.depth = runtime.records().length;
        onChange?.(runtime);
      },
    },
  });

  return {
    pageMap,
    translate,
    assetUrl,
    runtime,
    pages,
    view,
    titles,
    hiddenButtons,
    elements,
    topElement: () => (view.topId === null ? null : (elements.get(view.topId) ?? null)),
  };
}
