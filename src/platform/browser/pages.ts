import type { Component } from 'vue';
import { createPageHost, type PageHost, type PageHostApp } from '../pages/host';
import type { LogService } from '../types';
import type { HistoryBack } from './history';

/** The page stack drawn by Vue, with the browser's back button as the system back press. */
export function createBrowserPages(
  log: LogService,
  history: HistoryBack,
  app: PageHostApp & { loadView: (path: string) => Promise<Component | null> },
  failed: () => void,
): PageHost {
  const { loadView, ...parts } = app;
  const host = createPageHost({
    ...parts,
    loadComponent: loadView,
    log,
    quit: () => history.leave(),
    failed,
    onChange: (runtime) => history.reflect(runtime),
  });
  history.follow(host.runtime);
  return host;
}
