/*
 * Checks that an address built by pageUrl survives the round trip: the id is percent-encoded on
 * the way out and resolvePageUrl decodes it to the same text, so the "&" in "GJ/001 #A&B" does not
 * start a second query pair.
 */
import { describe, expect, it } from 'vitest';
import { resolvePageUrl } from './platform/pages/pageMap';
import { pageMap, pageUrl } from './pageMap';

describe('pageUrl', () => {
  it.each([
    ['GJ/001 #A&B', 'id=GJ%2F001%20%23A%26B'],
    ['a=b?c', 'id=a%3Db%3Fc'],
    ['2406170000001', 'id=2406170000001'],
  ])('hands %j to the page as typed', (id, encoded) => {
    const url = pageUrl('pages/fiberOpticResourcesPages/detail/detail', { id });
    expect(url).toBe(`/pages/fiberOpticResourcesPages/detail/detail?${encoded}`);
    expect(resolvePageUrl(pageMap, null, url)).toEqual({ path: 'pages/fiberOpticResourcesPages/detail/detail', query: { id } });
  });

  it('has no query part without values', () => {
    expect(pageUrl('pages/login/login')).toBe('/pages/login/login');
  });
});
