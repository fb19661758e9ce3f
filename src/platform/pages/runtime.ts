// The page stack with its life cycle, shared by the browser and the simulated platform; each
// brings a renderer that makes a page's view exist (the view's set-up registers the hooks).
import { reactive } from 'vue';
import type { EventChannel, LogService, PageHandle, PagesService, Query } from '../types';
import { findPageEntry, isTabPage, resolvePageUrl, type PageMap } from './pageMap';
import { createChannelPair, createUnconnectedChannel } from './eventChannel';
import { createEmitter } from './emitter';
import { createPageRecord, fire, type PageRecord } from './pageRecord';

interface PageRenderer {
  /** Create the page's view; resolves once its set-up has run. */
  attach(record: PageRecord): Promise<void>;
  /** Resolves once the page has been drawn for the first time. */
  drawn(record: PageRecord): Promise<void>;
  detach(record: PageRecord): void;
  /** The stack or the page on top changed. */
  update(): void;
}

export interface PageRuntime extends PagesService {
  /** The system back press: the page on top is asked first. */
  backButton(): Promise<void>;
  /**
   * The navigation bar's back arrow: closes the page on top without asking its back press hooks;
   * only its back arrow hooks (a form holding unsaved input) may hold it.
   */
  closeTop(): Promise<void>;
  records(): readonly PageRecord[];
  top(): PageRecord | undefined;
  appShow(): void;
  appHide(): void;
  reachBottom(): void;
  pageScroll(scrollTop: number): void;
  navigationBarButtonTap(index: number): void;
  /** The badge texts of the tab bar by tab index; the tab bar draws them. */
  readonly tabBarBadges: Readonly<Record<number, string>>;
}

interface PageRuntimeOptions {
  renderer: PageRenderer;
  /** The app's pages and tab bar. */
  pageMap: PageMap;
  log: LogService;
  /** Leave the app (back on a tab page or on the only page). */
  quit: () => void;
  /** A navigation could not complete (a page's view did not load): tell the user. */
  failed?: () => void;
}

export function createPageRuntime({ renderer, pageMap, log, quit, failed }: PageRuntimeOptions): PageRuntime {
  const stack: PageRecord[] = [];
  /** Tab pages stay alive once created; the one shown is at the bottom of the stack. */
  const tabs = new Map<string, PageRecord>();
  const events = createEmitter();
  const tabBarBadges = reactive<Record<number, string>>({});
  let queue: Promise<unknown> = Promise.resolve();

  // Navigations run one after another: one asked for by a hook during another starts once the
  // first has completed.
  function serial<T>(task: () => T | Promise<T>, fallback: T): Promise<T> {
    const run = queue.then(task).catch((error: unknown) => {
      log.error('Page navigation failed', error instanceof Error ? error.message : error);
      failed?.();
      return fallback;
    });
    queue = run;
    return run;
  }

  const top = () => stack[stack.length - 1];

  function resolve(operation: string, url: string) {
    const target = resolvePageUrl(pageMap, top()?.entry.path ?? null, url);
    if (!target) log.error(`${operation}: no page of the app at ${url}`);
    return target;
  }

  async function open(path: string, query: Query, channel: EventChannel): Promise<PageRecord> {
    const entry = findPageEntry(pageMap, path);
    if (!entry) throw new Error(`unknown page ${path}`);
    const record = createPageRecord(entry, query, channel);
    if (isTabPage(pageMap, path)) tabs.set(path, record);
    stack.push(record);
    try {
      await renderer.attach(record);
    } catch (error) {
      // A page whose view never came must not stay on the stack, where the next back would
      // have to close a page nobody saw.
      stack.splice(stack.indexOf(record), 1);
      if (tabs.get(path) === record) tabs.delete(path);
      renderer.detach(record);
      renderer.update();
      throw error;
    }
    renderer.update();
    fire(record, 'load', log, query);
    fire(record, 'show', log);
    await renderer.drawn(record);
    if (!record.readied) {
      record.readied = true;
      fire(record, 'ready', log);
    }
    return record;
  }

  function close(record: PageRecord) {
    const at = stack.indexOf(record);
    if (at >= 0) stack.splice(at, 1);
    if (tabs.get(record.entry.path) === record) tabs.delete(record.entry.path);
    fire(record, 'unload', log);
    renderer.detach(record);
  }

  function closeAbove(bottomCount: number) {
    while (stack.length > bottomCount) close(top());
  }

  function showTop() {
    renderer.update();
    const record = top();
    if (record) fire(record, 'show', log);
  }

  function back(delta: number) {
    const count = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1);
    for (let i = 0; i < count; i++) close(top());
    if (count > 0) showTop();
  }

  const runtime: PageRuntime = {
    events,
    tabBarBadges,
    setTabBarBadge(index, text) {
      if (text === '') delete tabBarBadges[index];
      else tabBarBadges[index] = text;
    },
    stack: () => stack.map((record) => record.handle),
    records: () => [...stack],
    top,

    navigateTo(url) {
      return serial(async () => {
        const target = resolve('navigateTo', url);
        if (!target) return null;
        if (isTabPage(pageMap, target.path)) {
          log.error(`navigateTo: ${target.path} is a tab page; switch to it instead`);
          return null;
        }
        const below = top();
        if (below) fire(below, 'hide', log);
        const channel = createChannelPair();
        try {
          await open(target.path, target.query, channel.opened);
        } catch (error) {
          if (below && top() === below) fire(below, 'show', log);
          throw error;
        }
        return channel.opener;
      }, null);
    },

    reLaunch(url) {
      return serial(async () => {
        const target = resolve('reLaunch', url);
        if (!target) return;
        closeAbove(0);
        for (const record of [...tabs.values()]) close(record);
        await open(target.path, target.query, createUnconnectedChannel());
      }, undefined);
    },

    switchTab(url) {
      return serial(async () => {
        const target = resolve('switchTab', url);
        if (!target) return;
        if (!isTabPage(pageMap, target.path)) {
          log.error(`switchTab: ${target.path} is not a tab page`);
          return;
        }
        const abovePages = stack.length > 1;
        closeAbove(1);
        const bottom = stack[0];
        if (bottom?.entry.path === target.path) {
          if (abovePages) showTop();
          return;
        }
        if (bottom) {
          stack.pop();
          if (tabs.get(bottom.entry.path) === bottom) {
            if (!abovePages) fire(bottom, 'hide', log);
          } else close(bottom);
        }
        const alive = tabs.get(target.path);
        if (alive) {
          stack.push(alive);
          showTop();
        } else await open(target.path, target.query, createUnconnectedChannel());
      }, undefined);
    },

    navigateBack(delta = 1) {
      return serial(() => {
        const record = top();
        if (!record || stack.length < 2) return;
        if (fire(record, 'backPress', log, { from: 'navigateBack' })) return;
        back(delta);
      }, undefined);
    },

    backButton() {
      return serial(() => {
        const record = top();
        if (!record) return;
        if (fire(record, 'backPress', log, { from: 'backButton' })) return;
        if (stack.length < 2) quit();
        else back(1);
      }, undefined);
    },

    closeTop() {
      return serial(() => {
        const record = top();
        if (record && fire(record, 'backArrow', log)) return;
        back(1);
      }, undefined);
    },

    appShow() {
      const record = top();
      if (record) fire(record, 'show', log);
    },
    appHide() {
      const record = top();
      if (record) fire(record, 'hide', log);
    },
    reachBottom() {
      const record = top();
      if (record) fire(record, 'reachBottom', log);
    },
    pageScroll(scrollTop) {
      const record = top();
      if (record) fire(record, 'pageScroll', log, { scrollTop });
    },
    navigationBarButtonTap(index) {
      const record = top();
      if (record) fire(record, 'navigationBarButtonTap', log, { index });
    },
  };
  return runtime;
}

export type { PageRecord, PageHandle };
