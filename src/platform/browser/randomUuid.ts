// A browser offers crypto.randomUUID only to a secure page (HTTPS, or localhost). A phone on the
// same network opens the app over plain HTTP, where every write would then fail at its change id;
// getRandomValues is offered to every page, so the same kind of id is made from it there.
type Uuid = ReturnType<Crypto['randomUUID']>;

/** A random (version 4) UUID from 16 random bytes. */
export function uuidFromBytes(bytes: Uint8Array): Uuid {
  const b = Uint8Array.from(bytes.subarray(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Gives `target` a randomUUID where the browser withholds its own. */
export function provideRandomUuid(target: Crypto): void {
  if (typeof (target as Partial<Crypto>).randomUUID === 'function') return;
  target.randomUUID = () => uuidFromBytes(target.getRandomValues(new Uint8Array(16)));
}
