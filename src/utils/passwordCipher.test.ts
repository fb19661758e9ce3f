/*
 * Checks the password encryption in two layers. Published AES vectors first prove the library's
 * block cipher; then `passwordCipher.encrypt` is compared with Node's own crypto under the same
 * key, and its output is decrypted to look at the padding and the key length.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ecb } from '@noble/ciphers/aes.js';
import { hexToBytes, bytesToHex } from '@noble/ciphers/utils.js';
import { PASSWORD_CIPHER_KEY_TEXT } from '../settings';
import { passwordCipher } from './passwordCipher';

describe('AES-128-ECB (NIST SP 800-38A F.1.1)', () => {
  const key = hexToBytes('2b7e151628aed2a6abf7158809cf4f3c');
  it.each([
    ['6bc1bee22e409f96e93d7e117393172a', '3ad77bb40d7a3660a89ecaf32466ef97'],
    ['ae2d8a571e03ac9c9eb76fac45af8e51', 'f5d3d58503b9699de785895a96fdbaaf'],
    ['30c81c46a35ce411e5fbc1191a0a52ef', '43b1cd7f598ece23881b00e3ed030688'],
    ['f69f2445df4f9b17ad2b417be66c3710', '7b0c785e27e8ad3f8223207104725dd4'],
  ])('encrypts block %s', (plain, cipher) => {
    // Each vector is exactly one block, so padding must be off: it would add a second block to the
    // output.
    expect(bytesToHex(ecb(key, { disablePadding: true }).encrypt(hexToBytes(plain)))).toBe(cipher);
  });
});

describe('passwordCipher.encrypt', () => {
  const key = new TextEncoder().encode(PASSWORD_CIPHER_KEY_TEXT).slice(0, 16);

  // An independent implementation as the oracle: the server side decrypts with a standard one.
  function reference(text: string): string {
    const cipher = createCipheriv('aes-128-ecb', key, null);
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  }

  it.each([
    ['empty', '', 1],
    ['15 bytes', 'a'.repeat(15), 1],
    ['16 bytes', 'b'.repeat(16), 2],
    ['17 bytes', 'c'.repeat(17), 2],
    ['non-ASCII', '密码Pässwörd', 2],
  ])('pads %s with PKCS#7 and writes standard Base64', (_name, text, blocks) => {
    const encrypted = passwordCipher.encrypt(text);
    expect(encrypted).toBe(reference(text));
    // PKCS#7 adds at least one byte, so 15 bytes fill one block but 16 need two. The non-ASCII
    // text has 10 characters but 6 + 10 = 16 UTF-8 bytes, hence two blocks.
    expect(Buffer.from(encrypted, 'base64')).toHaveLength(16 * blocks);
    expect(encrypted).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  });

  it('gives one block of sixteen padding bytes for the empty text', () => {
    const encrypted = passwordCipher.encrypt('');
    // 16 bytes are five groups of three and one byte over: 20 characters, then two more and "==".
    expect(encrypted).toHaveLength(24);
    expect(encrypted.endsWith('==')).toBe(true);
    // With padding handling off, the padding bytes stay in the result and can be compared.
    const block = ecb(key, { disablePadding: true }).decrypt(Uint8Array.from(Buffer.from(encrypted, 'base64')));
    expect([...block]).toEqual(new Array(16).fill(16));
  });

  it('uses only the first 16 bytes of the key text', () => {
    // With a key text of just 16 bytes the cut would change nothing, and this test would prove
    // nothing.
    expect(new TextEncoder().encode(PASSWORD_CIPHER_KEY_TEXT).length).toBeGreaterThan(16);
    const decrypted = ecb(key).decrypt(Uint8Array.from(Buffer.from(passwordCipher.encrypt('secret'), 'base64')));
    expect(new TextDecoder().decode(decrypted)).toBe('secret');
  });
});
