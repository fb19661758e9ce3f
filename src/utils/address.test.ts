/*
 * Checks which typed server addresses each of three patterns matches, then what `acceptAddress`
 * keeps when at least one of them does. Both tables hold near misses beside matches, so loosening
 * or tightening a pattern turns a row red.
 */
import { describe, expect, it } from 'vitest';
import { acceptAddress, matchesPattern1, matchesPattern2, matchesPattern3 } from './address';

describe('server address patterns', () => {
  it.each([
    // text, pattern 1, pattern 2, pattern 3
    ['http://example.com', true, false, true],
    ['HttPS://Example.com/app/', true, false, false],
    ['http://example.com:8080', false, false, true],
    ['http://example.com/a.b', false, false, true],
    ['http://192.168.1.20:8080/app', false, true, true],
    ['ftp://10.0.0.1', false, true, true],
    ['see http://10.0.0.1:99999 here', false, true, false],
    ['HTTP://10.0.0.1', true, false, false],
    ['example.com', false, false, false],
    ['http://a', false, false, false],
    ['http://.example.com', false, false, false],
    ['http://exa mple.com', false, false, false],
    ['http://example.com\n', false, false, false],
  ])('%j: %s %s %s', (text, one, two, three) => {
    expect([matchesPattern1(text), matchesPattern2(text), matchesPattern3(text)]).toEqual([one, two, three]);
  });
});

describe('accepting an address', () => {
  it.each([
    ['http://example.com', 'http://example.com/'],
    ['http://example.com/', 'http://example.com/'],
    ['https://ops.example.com:8443', 'https://ops.example.com:8443/'],
    ['http://192.168.1.20:8080/app', 'http://192.168.1.20:8080/app/'],
    ['example.com', null],
    ['ops.example.com:8443', null],
    ['', null],
  ])('%j: %j', (text, kept) => {
    // An accepted address gains a final "/" only if it lacks one; without a scheme the answer is
    // null.
    expect(acceptAddress(text)).toBe(kept);
  });
});
