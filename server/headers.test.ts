// What every reply carries, and how the server answers addresses and texts it cannot read.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, session, testServer, type Call, type TestServer } from './test/helpers';

const APP_ORIGIN = 'https://app.example.test';
let server: TestServer;
let call: Call;
let dist: string;
// The page is written before the server starts, so the rows that ask for the app have something to
// be served. The server and its folder are shared by the tests below, except the one that builds
// its own page.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'corvane-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  server = await testServer({ distDir: dist, appOrigins: [APP_ORIGIN] });
  call = await session(server.app);
});
// The server is closed before its folder goes, so nothing is still serving from it when the files
// are removed.
afterAll(async () => {
  await server.app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Finds one directive in a policy header and returns it whole, name included. The space after the
 * name keeps script-src from matching a longer name such as script-src-elem. A missing directive
 * or header gives undefined, which the callers rely on.
 */
const directive = (policy: unknown, name: string) =>
  String(policy)
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${name} `));

describe('security headers', () => {
  // The last column is the exact script-src a page must carry. Where it is undefined the reply
  // must have the resource policy instead, recognised by its default-src 'none'; the sign-up page
  // belongs to that group although it is HTML.
  it.each([
    ['the app', '/', 'text/html', "script-src 'self' 'wasm-unsafe-eval'"],
    ['the device detail page', '/scanH5/index.html', 'text/html', "script-src 'self' 'unsafe-eval'"],
    ['the fibre pages', '/fiberOpticResourcesH5/index.html', 'text/html', "script-src 'self' 'unsafe-eval'"],
    ["the fibre pages' map library", '/fiberOpticResourcesH5/vendor/leaflet.js', 'javascript', undefined],
    ["a page's script", '/scanH5/detail.js', 'javascript', undefined],
    ["the pages' shared script", '/common/session.js', 'javascript', undefined],
    ['a model picture', '/img/corvane/modelLibrary/rack.svg', 'image/svg+xml', undefined],
    ['an API reply', `${API}v1/global_settings/front_end`, 'application/json', undefined],
    ['an unknown address', '/no/such/page', 'application/json', undefined],
    ['the sign-up page', '/signUp.html', 'text/html', undefined],
  ])('%s: no sniffing, framed only by this server and the app, scripts only from here', async (_case, url, type, script) => {
    const reply = await call({ url });
    expect(String(reply.headers['content-type'])).toContain(type);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    const policy = reply.headers['content-security-policy'];
    expect(directive(policy, 'frame-ancestors')).toBe(`frame-ancestors 'self' ${APP_ORIGIN}`);
    if (script) expect(directive(policy, 'script-src')).toBe(script);
    else expect(directive(policy, 'default-src')).toBe("default-src 'none'");
    // The empty fallback lets a policy without script-src pass this check, since toContain needs a
    // string to look in.
    expect(directive(policy, 'script-src') ?? '').not.toContain('unsafe-inline');
  });
});

describe("the app's inline start scripts", () => {
  it('may run as built, alone among inline code', async () => {
    // This page needs a folder and server of its own, because the shared index.html has no inline
    // script and its expected policy lists no hashes.
    const built = mkdtempSync(join(tmpdir(), 'corvane-dist-'));
    // The two scripts are kept as strings so that the same text goes into the page and into the
    // hash. A browser hashes exactly what stands between the script tags, so one added space or
    // line break would change the result.
    const start = "(function(){var l=document.createElement('link');l.rel='modulepreload';document.head.appendChild(l)})();";
    const screen = "(function(){document.body.appendChild(document.getElementById('s').content.cloneNode(true))})();";
    writeFileSync(
      join(built, 'index.html'),
      `<!doctype html><head><script>${start}</script><script type="module" src="./assets/index.js"></script></head><body><template id="s"><p>x</p></template><script>${screen}</script></body>`,
    );
    const own = await testServer({ distDir: built, appOrigins: [APP_ORIGIN] });
    try {
      const [hash, screenHash] = [start, screen].map((text) => createHash('sha256').update(text, 'utf8').digest('base64'));
      const reply = await (await session(own.app))({ url: '/' });
      // The comparison covers the whole directive, so a third hash or a different order fails too.
      // The module script has a src and is covered by 'self', hence no hash for it.
      expect(directive(reply.headers['content-security-policy'], 'script-src')).toBe(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}' 'sha256-${screenHash}'`);
    } finally {
      await own.app.close();
      rmSync(built, { recursive: true, force: true });
    }
  });
});

describe('addresses and texts the server cannot read', () => {
  // An over-long segment is too long for the API's router (414) and, past it, for a file name
  // of the app's build (403), depending on whether the build is there.
  it.each([
    ['a bad percent escape in the path', `${API}v1/search_id_by_name/%E0%A4%A`, [400]],
    ['an escape in the path that is no UTF-8', `${API}v1/search_id_by_name/%FF%FE`, [400]],
    ['an over-long path segment', `${API}v1/search_id_by_name/${'Q'.repeat(5000)}`, [403, 414]],
    ['a bad percent escape in the query', `${API}v1/nodes/rack?rackName=%zz`, [400]],
    ['an escape in the query that is no UTF-8', `${API}v1/nodes/rack?rackName=%FF`, [400]],
  ])('answers %s in the envelope without repeating it', async (_case, url, statuses) => {
    const reply = await call({ url });
    expect(statuses).toContain(reply.status);
    // toEqual allows no further fields, so a stack trace or an error name added to the body would
    // fail here. The code must also repeat the HTTP status.
    expect(reply.body).toEqual({ code: reply.status, message: expect.any(String) });
    // The percent sign catches any escape copied from the address, and QQQQ catches a piece of the
    // 5000-character segment.
    expect(reply.text).not.toMatch(/search_id_by_name|rackName|QQQQ|%/);
  });

  it('refuses a JSON body that is no UTF-8 instead of storing replacement characters', async () => {
    const before = server.app.ctx.db.prepare('SELECT count(*) AS c FROM link_types').get();
    // The byte 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is a plain bracket and cannot
    // continue it. The body is built from buffers because a JavaScript string would be encoded as
    // valid UTF-8 on the way out.
    const body = Buffer.concat([Buffer.from('{"type":"Cable '), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]);
    const reply = await call({ method: 'POST', url: 'v1/collect/creatLinkType', payload: body, headers: { 'content-type': 'application/json' } });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ code: 400, message: expect.any(String) });
    expect(server.app.ctx.db.prepare('SELECT count(*) AS c FROM link_types').get()).toEqual(before);
  });

  it('refuses a sign-up form that is no UTF-8', async () => {
    const before = server.app.ctx.db.prepare('SELECT count(*) AS c FROM users').get();
    // %FF decodes to a byte that never occurs in UTF-8. The other fields are filled in and the two
    // passwords agree, so the display name is what the refusal is about.
    const form = `language=en&username=newcomer&displayName=%FF&organization=Us&password=long-enough-1&confirm=long-enough-1`;
    const reply = await server.app.inject({ method: 'POST', url: '/account/signUp', payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' } });
    expect(reply.statusCode).toBe(400);
    expect(server.app.ctx.db.prepare('SELECT count(*) AS c FROM users').get()).toEqual(before);
  });
});

describe("the app's service worker", () => {
  it('may fetch the app’s own files and nothing elsewhere, also when revalidated', async () => {
    // The worker is added after the server has started, so this test also depends on the build
    // folder being read when the request comes.
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    const first = await server.app.inject({ url: '/sw.js' });
    // Sending the first reply's ETag back makes this a revalidation, answered with 304 and no
    // body. The loop then holds both replies to the same policy, as the browser may apply the
    // headers of either.
    const again = await server.app.inject({ url: '/sw.js', headers: { 'if-none-match': String(first.headers.etag) } });
    expect([first.statusCode, again.statusCode]).toEqual([200, 304]);
    for (const reply of [first, again]) {
      const policy = reply.headers['content-security-policy'];
      expect([directive(policy, 'default-src'), directive(policy, 'connect-src'), directive(policy, 'script-src')]).toEqual([
        "default-src 'none'",
        "connect-src 'self'",
        "script-src 'self'",
      ]);
    }
    // no-cache lets the browser store the worker but makes it ask again before each use, which is
    // what leads to the 304 above.
    expect(first.headers['cache-control']).toBe('no-cache');
  });
});

describe('a "not modified" reply', () => {
  // The browser keeps the headers of a 304 for the stored copy: a page revalidated on its next
  // visit must keep its own policy, a script or a picture the resource policy.
  it.each([
    ['the app', '/', "script-src 'self' 'wasm-unsafe-eval'"],
    ['the device detail page', '/scanH5/', "script-src 'self' 'unsafe-eval'"],
    ['the fibre pages', '/fiberOpticResourcesH5/index.html?lang=en', "script-src 'self' 'unsafe-eval'"],
    ["a page's script", '/scanH5/detail.js', undefined],
  ])('carries the policy of %s', async (_case, url, script) => {
    const first = await server.app.inject({ url });
    const again = await server.app.inject({ url, headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    // The policy is taken from the 304 itself; checking the first reply would prove nothing about
    // revalidation. The rows also reach a page by its folder address and with a query string.
    const policy = again.headers['content-security-policy'];
    if (script) expect(directive(policy, 'script-src')).toBe(script);
    else expect(directive(policy, 'default-src')).toBe("default-src 'none'");
  });
});
