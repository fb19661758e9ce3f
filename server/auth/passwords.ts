// Stored passwords are salted scrypt hashes; the sign-in form sends the password encrypted
// with the key text the app and the server share.
import { createDecipheriv, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const COST = 16384;
const BLOCK = 8;
const PARALLEL = 1;
const LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, LENGTH, { N: COST, r: BLOCK, p: PARALLEL });
  return ['scrypt', COST, BLOCK, PARALLEL, salt.toString('base64'), hash.toString('base64')].join('$');
}

function parse(stored: string) {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return null;
  return { N: Number(n), r: Number(r), p: Number(p), salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

export function verifyPasswordSync(password: string, stored: string): boolean {
  const parts = parse(stored);
  if (!parts) return false;
  const hash = scryptSync(password, parts.salt, parts.hash.length, { N: parts.N, r: parts.r, p: parts.p });
  return timingSafeEqual(hash, parts.hash);
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = parse(stored);
  if (!parts) return Promise.resolve(false);
  return new Promise((resolve) => {
    scrypt(password, parts.salt, parts.hash.length, { N: parts.N, r: parts.r, p: parts.p }, (error, hash) => {
      resolve(!error && timingSafeEqual(hash, parts.hash));
    });
  });
}

/** A password hash that matches nothing, checked for unknown users so both cases take as long. */
export const UNMATCHABLE_HASH = hashPassword(randomBytes(16).toString('hex'));

/**
 * The password of a sign-in form: Base64 of AES-128-ECB with PKCS#7 padding, under the first
 * 16 UTF-8 bytes of the key text. Null when the text is not such a cipher text.
 */
export function decryptPassword(cipherText: string, keyText: string): string | null {
  const key = Buffer.from(keyText, 'utf8').subarray(0, 16);
  if (key.length < 16 || !/^[A-Za-z0-9+/]+={0,2}$/.test(cipherText)) return null;
  const bytes = Buffer.from(cipherText, 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null;
  try {
    const decipher = createDecipheriv('aes-128-ecb', key, null);
    const plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
    return plain.toString('utf8');
  } catch {
    return null;
  }
}
