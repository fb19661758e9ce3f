// The kept replies' store and the app shell, one script loaded with their first use: a start has
// no use for IndexedDB, the worker or the storage estimate before its first screen.
import type { LogService, ShellServices } from '../types';
import { createBrowserAppShell } from './appShell';
import { createIdbKeptReplies } from './keptRepliesDb';

export function createShellServices(log: LogService): ShellServices {
  return { keptReplies: createIdbKeptReplies(log), appShell: createBrowserAppShell(log) };
}
