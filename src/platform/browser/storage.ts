/*
 * Wraps a Storage so that reads and failed writes do not throw for bad JSON or a full quota.
 */
import type { KeyValueStore, LogService, StorageService } from '../types';

/** Values are kept as JSON texts, so they come back with their JSON type. */
export function createBrowserStorage(log: LogService, store: Storage = localStorage): StorageService & KeyValueStore {
  function set(key: string, value: unknown): void {
    try {
      // JSON.stringify(undefined) is no text, and setItem would store it as the word "undefined".
      store.setItem(key, JSON.stringify(value === undefined ? '' : value));
    } catch (error) {
      log.error('Storage: value not kept', { key, reason: error instanceof Error ? error.message : String(error) });
    }
  }
  return {
    get(key: string) {
      const text = store.getItem(key);
      if (text === null) return '';
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // Text that is not JSON comes back as it stands.
        return text;
      }
    },
    set,
    setNamed: set,
  };
}
