/*
 * Pins the UUID maker on fixed bytes, where the whole text can be foretold, then runs the
 * installer on two bare crypto objects, one lacking randomUUID and one bringing its own.
 */
import { describe, expect, it } from 'vitest';
import { provideRandomUuid, uuidFromBytes } from './randomUuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('change ids on a page the browser does not count as secure', () => {
  it.each([
    ['all zero bits', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    ['all one bits', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['counting bytes', Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('%s make a version 4 UUID with the variant bits set', (_name, bytes, uuid) => {
    // In the counting row byte 6 goes from 0x06 to 0x46 and byte 8 from 0x08 to 0x88, which gives
    // the groups 4607 and 8809.
    expect(uuidFromBytes(bytes)).toBe(uuid);
  });

  it('is given from getRandomValues where randomUUID is missing, and leaves a browser its own', () => {
    // Wrapped because getRandomValues throws when called detached from its crypto object.
    const getRandomValues = (array: Uint8Array) => globalThis.crypto.getRandomValues(array);
    const plain = { getRandomValues } as unknown as Crypto;
    provideRandomUuid(plain);
    const ids = Array.from({ length: 200 }, () => plain.randomUUID());
    expect(ids.every((id) => V4.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(200);

    const own = '11111111-1111-4111-8111-111111111111';
    const secure = { getRandomValues, randomUUID: () => own } as unknown as Crypto;
    provideRandomUuid(secure);
    expect(secure.randomUUID()).toBe(own);
  });
});
