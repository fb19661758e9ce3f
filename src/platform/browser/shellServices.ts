// The kept replies' store, the durable records of the outbox and the app shell, one script loaded
// with their first use: a start has no use for IndexedDB, the worker or the storage estimate
// before its first screen.
import type { LogService, ShellServices } from '../types';
import { createBrowserAppShell } from './appShell';
import { createIdbKeptReplies } from './keptRepliesDb';
import { createIdbDurable } from '../durable/idbDurable';

export function createShellServices(log: LogService): ShellServices {
  return { keptReplies: createIdbKeptReplies(log), appShell: createBrowserAppShell(log) };
}

/** The outbox's durable records in the browser's IndexedDB. */
export const createBrowserDurable = (log: LogService) => createIdbDurable(indexedDB, log);
