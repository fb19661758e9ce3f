/*
 * Exercises both stores against the real localStorage, with the simulated platform supplying the
 * log. The secure store gets its keys from a map in memory, so a key can outlive one storage
 * object and be handed to the next.
 */
import { describe, expect, it } from 'vitest';
import { createSimPlatform } from '../sim';
import { createBrowserSecureStorage, type KeyStore } from './secureStorage';
import { createBrowserStorage } from './storage';

function memoryKeys(): KeyStore {
  // The map returns the very CryptoKey it was given, so the storage's instanceof check accepts it;
  // an unknown name gives undefined, which makes the storage create a key.
  const keys = new Map<string, unknown>();
  return { get: (name) => Promise.resolve(keys.get(name)), set: (name, key) => Promise.resolve(void keys.set(name, key)) };
}

describe('browser storage', () => {
  it('keeps JSON types and reads an unwritten key as the empty text', () => {
    const { platform } = createSimPlatform({ install: false });
    const storage = createBrowserStorage(platform.log, localStorage);
    storage.set('flag', true);
    storage.set('list', [1, 'a']);
    localStorage.setItem('legacy', 'not json');
    expect(['flag', 'list', 'legacy', 'never'].map((key) => storage.get(key))).toEqual([true, [1, 'a'], 'not json', '']);
  });
});

describe('secure storage', () => {
  it('keeps only ciphertext and reads the value back', async () => {
    const { platform } = createSimPlatform({ install: false });
    const keys = memoryKeys();
    await createBrowserSecureStorage(platform.log, keys, localStorage).set('password', 'hunter2-secret');
    expect(JSON.stringify({ ...localStorage })).not.toContain('hunter2');
    // A later run finds the key where the first one kept it.
    expect(await createBrowserSecureStorage(platform.log, keys, localStorage).get('password')).toBe('hunter2-secret');
  });

  it('reads the empty text for a missing, tampered or foreign value', async () => {
    const sim = createSimPlatform({ install: false });
    const secure = createBrowserSecureStorage(sim.platform.log, memoryKeys(), localStorage);
    await secure.set('password', 'p');
    const kept = JSON.parse(localStorage.getItem('secure:password')!) as { iv: string; data: string };
    // The iv stays and only the data changes, so the text still parses and it is AES-GCM's
    // authentication that rejects it.
    localStorage.setItem('secure:password', JSON.stringify({ ...kept, data: btoa('forged-bytes-here') }));
    expect([await secure.get('password'), await secure.get('never')]).toEqual(['', '']);
    // One entry for two reads: a missing value returns before anything is decrypted and is not
    // logged.
    expect(sim.logs.map((entry) => entry.message)).toEqual(['Secure storage: value cannot be read back']);
  });
});
