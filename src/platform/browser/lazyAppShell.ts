// The app shell's service loads with its first use, after the first screen: a start has no use
// for the worker, the storage estimate or the worker's caches before it.
import type { AppShellService, LogService } from '../types';
import { lazyService } from './lazyService';

export function createLazyAppShell(log: LogService): AppShellService {
  const shell = lazyService(log, 'The app shell', () => import('./appShell').then((module) => module.createBrowserAppShell(log)));
  return {
    install: (onUpdateReady) => void shell((service) => service.install(onUpdateReady), undefined),
    reloadIntoUpdate: () => void shell((service) => service.reloadIntoUpdate(), undefined),
    persistStorage: () => shell((service) => service.persistStorage(), false),
    storageUsage: () => shell((service) => service.storageUsage(), null),
    clearFileCaches: () => shell((service) => service.clearFileCaches(), undefined),
  };
}
