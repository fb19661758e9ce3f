import type { SecureStorageService, StorageService } from '../types';

// The browser keeps JSON texts; a copy through JSON gives the same types and no shared objects.
function jsonCopy(value: unknown): unknown {
  return value === undefined ? '' : JSON.parse(JSON.stringify(value));
}

export function createSimStorage(values: Map<string, unknown>): StorageService {
  return {
    get: (key) => (values.has(key) ? jsonCopy(values.get(key)) : ''),
    set: (key, value) => void values.set(key, jsonCopy(value)),
  };
}

export function createSimSecureStorage(values: Map<string, string>): SecureStorageService {
  return {
    get: (key) => Promise.resolve(values.get(key) ?? ''),
    set: (key, value) => Promise.resolve(void values.set(key, value)),
  };
}
