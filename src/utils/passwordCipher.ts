import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { PASSWORD_CIPHER_KEY_TEXT } from '../settings';

const KEY_BYTES = 16;

function keyBytes(): Uint8Array {
  const bytes = utf8ToBytes(PASSWORD_CIPHER_KEY_TEXT);
  if (bytes.length < KEY_BYTES) throw new Error(`PASSWORD_CIPHER_KEY_TEXT needs at least ${KEY_BYTES} bytes`);
  return bytes.slice(0, KEY_BYTES);
}

/** Standard Base64 with "=" padding. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The sign-in form of a password: AES-128-ECB with PKCS#7 padding over its UTF-8 bytes, as
 * Base64 of the cipher bytes alone. The server holds the same key text and decrypts it.
 */
function encrypt(text: string): string {
  return toBase64(ecb(keyBytes()).encrypt(utf8ToBytes(text)));
}

export const passwordCipher = { encrypt };
