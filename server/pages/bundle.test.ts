// The server's web pages as a phone loads them: the HTML, the app's bridge script and one joined,
// compressed file of each kind, the joined files cached for good.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { serverPerFile } from '../test/helpers';
import { filesIn } from './bundle';

const server = serverPerFile();

/** What the served HTML of a page loads, as paths from the server's root. */
async function servedLoads(prefix: string): Promise<{ html: string; loads: string[] }> {
  // inject runs the request through the app's routes without opening a network port.
  const reply = await server.app.inject({ url: prefix });
  expect(reply.statusCode).toBe(200);
  const html = reply.body;
  // A relative address resolves against the prefix: "assets/x.js" on /scanH5/ becomes
  // /scanH5/assets/x.js. The host only makes the URL complete and is dropped with pathname.
  return { html, loads: [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => new URL(match[1], `http://pages.test${prefix}`).pathname) };
}

/** What a page's HTML file names, the app's bridge script aside, as paths from the server's root. */
function sourceLoads(file: string): string[] {
  const html = readFileSync(join(import.meta.dirname, file), 'utf8');
  // The first folder alone is the served prefix: fiberOpticResourcesH5/page/index.html is served
  // at /fiberOpticResourcesH5/, so its relative addresses must resolve from there and not from
  // page/.
  const prefix = `/${file.split('/')[0]}/`;
  return [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => new URL(match[1], `http://pages.test${prefix}`).pathname).filter((path) => path !== '/webview.js');
}

describe('a server page and its files', () => {
  it.each([
    ['/scanH5/', 'detail', 'scanH5/index.html'],
    ['/fiberOpticResourcesH5/', 'fibre', 'fiberOpticResourcesH5/page/index.html'],
  ])('%s loads the bridge script and one joined file of each kind, holding every part in order', async (prefix, name, source) => {
    const { loads } = await servedLoads(prefix);
    expect(loads).toHaveLength(3);
    expect(loads).toContain('/webview.js');
    const own = loads.filter((path) => path !== '/webview.js');
    // The ten hex digits of the content hash become "#", so an edited script does not break the
    // test; sorting puts css before js whatever the order in the HTML.
    expect(own.map((path) => path.replace(/-[0-9a-f]{10}\./, '-#.')).sort()).toEqual([`${prefix}assets/${name}-#.css`, `${prefix}assets/${name}-#.js`]);
    for (const kind of ['.js', '.css']) {
      const joined = (await server.app.inject({ url: own.find((path) => path.endsWith(kind))! })).body;
      // Each part the page's own HTML names, as served one by one.
      const parts = await Promise.all(
        sourceLoads(source)
          .filter((path) => path.endsWith(kind))
          .map(async (path) => (await server.app.inject({ url: path })).body.replace(/^\/\/# sourceMappingURL=.*$/gm, '')),
      );
      // With no parts the checks below would hold for an empty list and prove nothing.
      expect(parts.length).toBeGreaterThan(0);
      // A part missing from the joined file gives -1 here, which the next line catches; positions
      // already in ascending order then show that the parts kept the HTML's order.
      const at = parts.map((part) => joined.indexOf(part));
      expect(at.every((index) => index >= 0)).toBe(true);
      expect([...at].sort((a, b) => a - b)).toEqual(at);
      expect(joined).not.toContain('sourceMappingURL');
    }
  });

  it.each([
    ['br', (data: Buffer) => brotliDecompressSync(data)],
    ['gzip', (data: Buffer) => gunzipSync(data)],
    ['identity', (data: Buffer) => data],
  ])('sends the %s form a phone accepts, the same content in each', async (encoding, decode) => {
    const { loads } = await servedLoads('/scanH5/');
    // The bridge script is left out because it is not one of the files buildPage joins and
    // compresses.
    for (const url of ['/scanH5/', ...loads.filter((path) => path !== '/webview.js')]) {
      const identity = await server.app.inject({ url, headers: { 'accept-encoding': 'identity' } });
      // "deflate" rides along so that the encoding has to be picked out of a list, as browsers
      // send it.
      const reply = await server.app.inject({ url, headers: { 'accept-encoding': encoding === 'identity' ? 'identity' : `${encoding}, deflate` } });
      expect(reply.headers['content-encoding'], url).toBe(encoding === 'identity' ? undefined : encoding);
      expect(reply.headers.vary).toContain('Accept-Encoding');
      // rawPayload holds the bytes as sent; body would already have turned compressed data into
      // text.
      expect(decode(reply.rawPayload).toString('utf8')).toBe(identity.body);
    }
  });

  it('keeps the joined files for a year and asks again for the HTML, which a known tag answers with "not modified"', async () => {
    const { loads } = await servedLoads('/scanH5/');
    const css = loads.find((path) => path.endsWith('.css'))!;
    expect((await server.app.inject({ url: css })).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await server.app.inject({ url: '/scanH5/index.html' });
    expect(page.headers['cache-control']).toBe('no-cache');
    // The tag was taken from index.html and is presented at the bare prefix: both routes send the
    // same built page, so it matches there too.
    const again = await server.app.inject({ url: '/scanH5/', headers: { 'if-none-match': String(page.headers.etag) } });
    expect(again.statusCode).toBe(304);
    // The 304 has to carry the page's security policy as well, not only the full reply.
    expect(again.headers['content-security-policy']).toContain("'unsafe-eval'");
  });

  // A name the page's map of joined files lacks, no name at all, and the scan page's file name
  // under the other page's prefix.
  it.each(['/scanH5/assets/detail-0000000000.js', '/scanH5/assets/', '/fiberOpticResourcesH5/assets/detail-0000000000.js'])('has nothing at %s', async (url) => {
    expect((await server.app.inject({ url })).statusCode).toBe(404);
  });
});

describe('the files of a page by address', () => {
  // Order matters: filesIn takes the first prefix that matches, so with "/page/" ahead,
  // /page/vendor/map.js would end up at /pages/page/vendor/map.js.
  const fileOf = filesIn({ '/page/vendor/': '/lib', '/page/': '/pages/page', '/common/': '/pages/common' });
  // The escaped cases are decoded before the folder check: /page/%2e%2e/secret.ts becomes
  // /pages/secret.ts, outside /pages/page, hence null. "/page/" names the folder itself and gives
  // null too.
  it.each([
    ['/page/view.js', '/pages/page/view.js'],
    ['/page/vendor/map.js', '/lib/map.js'],
    ['/common/page.js', '/pages/common/page.js'],
    ['/page/%2e%2e/secret.ts', null],
    ['/common/..%2f..%2fapp.ts', null],
    ['/page/', null],
    ['/elsewhere/view.js', null],
  ])('%s is %s', (path, file) => {
    expect(fileOf(path)).toBe(file);
  });
});
