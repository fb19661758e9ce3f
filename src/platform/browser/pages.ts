import { createPageHost, type PageHost } from '../pages/host';
import type { LogService } from '../types';
import type { HistoryBack } from './history';

/** The page stack drawn by Vue, with the browser's back button as the system back press. */
export function createBrowserPages(log: LogService, history: HistoryBack): PageHost {
  const host = createPageHost({ log, quit: () => history.leave(), onChange: (runtime) => history.reflect(runtime) });
  history.follow(host.runtime);
  return host;
}
