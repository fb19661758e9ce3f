import type { BackPressEvent, EventChannel, LogService, PageHandle, Query } from '../types';
import type { PageEntry } from './pageMap';

type Hook<A extends unknown[], R = void> = (...args: A) => R;

interface Hooks {
  load: Hook<[Query]>[];
  ready: Hook<[]>[];
  show: Hook<[]>[];
  hide: Hook<[]>[];
  unload: Hook<[]>[];
  backPress: Hook<[BackPressEvent], boolean | void>[];
  backArrow: Hook<[], boolean | void>[];
  reachBottom: Hook<[]>[];
  pageScroll: Hook<[{ scrollTop: number }]>[];
  navigationBarButtonTap: Hook<[{ index: number }]>[];
}

/** A page of the stack as the runtime keeps it: the screen's handle and the hooks it registered. */
export interface PageRecord {
  readonly handle: PageHandle;
  readonly entry: PageEntry;
  readonly hooks: Hooks;
  readied: boolean;
}

let nextId = 1;

export function createPageRecord(entry: PageEntry, query: Query, eventChannel: EventChannel): PageRecord {
  const hooks: Hooks = {
    load: [],
    ready: [],
    show: [],
    hide: [],
    unload: [],
    backPress: [],
    backArrow: [],
    reachBottom: [],
    pageScroll: [],
    navigationBarButtonTap: [],
  };
  const handle: PageHandle = {
    id: nextId++,
    path: entry.path,
    query,
    eventChannel,
    onLoad: (hook) => void hooks.load.push(hook),
    onReady: (hook) => void hooks.ready.push(hook),
    onShow: (hook) => void hooks.show.push(hook),
    onHide: (hook) => void hooks.hide.push(hook),
    onUnload: (hook) => void hooks.unload.push(hook),
    onBackPress: (hook) => void hooks.backPress.push(hook),
    onBackArrow: (hook) => void hooks.backArrow.push(hook),
    onReachBottom: (hook) => void hooks.reachBottom.push(hook),
    onPageScroll: (hook) => void hooks.pageScroll.push(hook),
    onNavigationBarButtonTap: (hook) => void hooks.navigationBarButtonTap.push(hook),
  };
  return { handle, entry, hooks, readied: false };
}

/**
 * Runs the page's hooks of one kind. A hook that throws is logged and the others still run, so
 * one faulty screen cannot wedge the page stack. Returns true when a hook returned true.
 */
export function fire<K extends keyof Hooks>(
  record: PageRecord,
  kind: K,
  log: LogService,
  ...args: Parameters<Hooks[K][number]>
): boolean {
  let consumed = false;
  for (const hook of [...record.hooks[kind]] as Hook<unknown[], unknown>[]) {
    try {
      if (hook(...args) === true) consumed = true;
    } catch (error) {
      log.error(`Page ${record.entry.path}: ${kind} failed`, error instanceof Error ? error.message : error);
    }
  }
  return consumed;
}
