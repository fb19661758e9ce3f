// The installed app in a browser: the service worker that keeps the app's files, the check for a
// new version, and the storage the browser grants the app. Loaded on first use (lazyAppShell.ts).
import { Workbox } from 'workbox-window';
import type { AppShellService, LogService } from '../types';

const HOUR_MS = 60 * 60 * 1000;
/** The worker's own files; the rest of its caches hold what it keeps beyond the app. */
const PRECACHE_PREFIX = 'workbox-precache';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createBrowserAppShell(log: LogService, workerUrl = './sw.js'): AppShellService {
  let worker: Workbox | null = null;
  return {
    install(onUpdateReady) {
      if (!('serviceWorker' in navigator) || worker) return;
      const wb = new Workbox(workerUrl, { scope: './' });
      worker = wb;
      // Heard both for a version found in this run and for one left waiting by an earlier run.
      wb.addEventListener('waiting', () => onUpdateReady());
      // Registering looks for a new version at once; then every hour.
      void wb
        .register()
        .then(() => setInterval(() => void wb.update().catch((error: unknown) => log.info('No look for a new version', reasonOf(error))), HOUR_MS))
        .catch((error: unknown) => log.error('The app could not install itself for offline starts', reasonOf(error)));
    },
    reloadIntoUpdate() {
      if (!worker) return;
      worker.addEventListener('controlling', () => window.location.reload());
      worker.messageSkipWaiting();
    },
    async persistStorage() {
      try {
        return (await navigator.storage?.persist?.()) ?? false;
      } catch (error) {
        log.info('Persistent storage was not granted', reasonOf(error));
        return false;
      }
    },
    async storageUsage() {
      try {
        return (await navigator.storage?.estimate?.())?.usage ?? null;
      } catch {
        return null;
      }
    },
    async clearFileCaches() {
      if (typeof caches === 'undefined') return;
      for (const name of await caches.keys()) if (!name.startsWith(PRECACHE_PREFIX)) await caches.delete(name);
    },
  };
}
