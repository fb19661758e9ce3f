import type { LogService } from '../types';
import type { PageRuntime } from '../pages/runtime';

/** What the simulated services share. */
export interface SimContext {
  log: LogService;
  pages: PageRuntime;
}
