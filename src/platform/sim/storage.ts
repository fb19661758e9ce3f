import type { KeyValueStore, SecureStorageService, StorageService } from '../types';

// The browser keeps JSON texts; a copy through JSON gives the same types and no shared objects.
function jsonCopy(value: unknown): unknown {
  return value === undefined ? '' : JSON.parse(JSON.stringify(value));
}

export function createSimStorage(values: Map<string, unknown>): StorageService & KeyValueStore {
  const set = (key: string, value: unknown) => void values.set(key, jsonCopy(value));
  return {
    get: (key: string) => (values.has(key) ? jsonCopy(values.get(key)) : ''),
    set,
    setNamed: set,
  };
}

export function createSimSecureStorage(values: Map<string, string>): SecureStorageService {
  return {
    get: (key) => Promise.resolve(values.get(key) ?? ''),
    set: (key, value) => Promise.resolve(void values.set(key, value)),
  };
}
