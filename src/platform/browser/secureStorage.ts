// Credentials are encrypted with AES-GCM under a key the browser keeps non-extractable in
// IndexedDB: script can use the key but never read it out, and localStorage only ever holds
// the ciphertext.
import type { LogService, SecureStorageService } from '../types';

const PREFIX = 'secure:';
const KEY_NAME = 'credentialKey';

export interface KeyStore {
  get(name: string): Promise<unknown>;
  set(name: string, key: CryptoKey): Promise<void>;
}

// The database's helpers load with the first credential kept or read back, not with the app.
function indexedDbKeyStore(): KeyStore {
  let opening: Promise<KeyStore> | null = null;
  const open = () => {
    opening ??= import('idb-keyval').then(({ createStore, get, set }): KeyStore => {
      const store = createStore('corvane-secure', 'keys');
      return { get: (name) => get(name, store), set: (name, key) => set(name, key, store) };
    });
    // A load that failed is tried again by the next use.
    opening.catch(() => (opening = null));
    return opening;
  };
  return {
    get: async (name) => (await open()).get(name),
    set: async (name, key) => (await open()).set(name, key),
  };
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function createBrowserSecureStorage(
  log: LogService,
  keys: KeyStore = indexedDbKeyStore(),
  store: Storage = localStorage,
): SecureStorageService {
  let key: Promise<CryptoKey> | null = null;

  // One key for the app's life; concurrent first uses share the same creation.
  function cryptoKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const kept = await keys.get(KEY_NAME);
      if (kept instanceof CryptoKey) return kept;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await keys.set(KEY_NAME, created);
      return created;
    })();
    key.catch(() => (key = null));
    return key;
  }

  return {
    async get(name) {
      const text = store.getItem(PREFIX + name);
      if (!text) return '';
      try {
        const { iv, data } = JSON.parse(text) as { iv: string; data: string };
        const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await cryptoKey(), fromBase64(data));
        return new TextDecoder().decode(clear);
      } catch {
        log.error('Secure storage: value cannot be read back', { key: name });
        return '';
      }
    },
    async set(name, value) {
      try {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value));
        store.setItem(PREFIX + name, JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }));
      } catch (error) {
        // Never fall back to keeping the value in the clear, nor serve the previous one later.
        store.removeItem(PREFIX + name);
        log.error('Secure storage: value not kept', { key: name, reason: error instanceof Error ? error.message : String(error) });
      }
    },
  };
}
