// Kept replies and the app shell as a test sees them: replies in a map, the shell's calls
// recorded, a new version announced when the test says so.
import type { AppShellService, KeptRepliesService, KeptReply } from '../types';

export function createSimKeptReplies() {
  const replies = new Map<string, KeptReply>();
  const service: KeptRepliesService = {
    get: (key) => Promise.resolve(replies.get(key) ?? null),
    put(reply, capBytes) {
      replies.set(reply.key, reply);
      const oldestFirst = [...replies.values()].sort((a, b) => a.savedAt - b.savedAt);
      let total = oldestFirst.reduce((sum, kept) => sum + kept.size, 0);
      for (const kept of oldestFirst) {
        if (total <= capBytes) break;
        replies.delete(kept.key);
        total -= kept.size;
      }
      return Promise.resolve();
    },
    drop(scope) {
      for (const [key, kept] of replies) if (scope === undefined || kept.scope === scope) replies.delete(key);
      return Promise.resolve();
    },
  };
  return { service, replies };
}

export function createSimAppShell() {
  const state = {
    installed: 0,
    reloads: 0,
    persistAsked: 0,
    persisted: true,
    usage: 0 as number | null,
    fileCachesCleared: 0,
    onUpdateReady: null as (() => void) | null,
  };
  const service: AppShellService = {
    install(onUpdateReady) {
      state.installed += 1;
      state.onUpdateReady = onUpdateReady;
    },
    reloadIntoUpdate: () => void (state.reloads += 1),
    persistStorage() {
      state.persistAsked += 1;
      return Promise.resolve(state.persisted);
    },
    storageUsage: () => Promise.resolve(state.usage),
    clearFileCaches() {
      state.fileCachesCleared += 1;
      return Promise.resolve();
    },
  };
  /** A new version has been fetched and waits. */
  const updateReady = () => state.onUpdateReady?.();
  return { service, state, updateReady };
}
