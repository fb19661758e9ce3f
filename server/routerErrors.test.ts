// Refusals the router or the HTTP parser make, before any route, carry the headers every other
// reply carries: an allowed app can read them, and nothing in them runs. Over the wire.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from './test/helpers';
import { call, loopback, type Loopback } from './test/loopback';

/**
 * The one origin the test server is told to allow. It is expected back in two places: as the
 * cross-origin permission and inside the policy's frame-ancestors.
 */
const APP = 'http://app.example.test:5173';
let server: Loopback;
beforeAll(async () => {
  // Without the app's build, so that an over-long segment reaches the API's router.
  server = await loopback({ appOrigins: [APP], distDir: '/nonexistent-build' });
}, 30_000);
afterAll(async () => server.app.close());

/**
 * A missing header becomes an empty string, so the matchers below fail on it just as they do on a
 * wrong policy.
 */
const policyOf = (answer: { headers: Record<string, string | string[] | undefined> }) => String(answer.headers['content-security-policy'] ?? '');

describe('headers of a refusal made before any route', () => {
  // The first path ends in a cut escape, %A with one hex digit. In the second the escapes are well
  // formed, but the bytes FF and FE never occur in UTF-8.
  it.each([
    ['a bad percent escape', `${API}v1/search_id_by_name/%E0%A4%A`, 400],
    ['an escape that is no UTF-8', `${API}v1/search_id_by_name/%FF%FE`, 400],
    ['an over-long path segment', `${API}v1/search_id_by_name/${'Q'.repeat(5000)}`, 414],
    ['an unknown address', '/no/such/address', 404],
    ['a signed-in call without a token', `${API}v1/global_settings/front_end`, 401],
  ])('%s: the envelope, the security headers and the permission of an allowed app', async (_case, path, status) => {
    const answer = await call(server.port, { path, headers: { origin: APP } });
    expect(answer.status).toBe(status);
    // toEqual compares the whole body: code repeats the HTTP status, and a further field with a
    // value would fail the test.
    expect(answer.body).toEqual({ code: status, message: expect.any(String) });
    // Vary must name Origin because the permission depends on who asks; without it a shared cache
    // could hand one origin's reply to another.
    expect(answer.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'access-control-allow-origin': APP, vary: expect.stringMatching(/Origin/) });
    expect(policyOf(answer)).toMatch(/default-src 'none'/);
    expect(policyOf(answer)).toContain(`frame-ancestors 'self' ${APP}`);
  });

  it('answers the preflight of a bad address, so the app reads the refusal that follows', async () => {
    // A GET with an authorization header makes a browser ask by OPTIONS first. Were that refused,
    // the GET would never be sent and the app would see only a network error.
    const answer = await call(server.port, {
      method: 'OPTIONS',
      path: `${API}v1/search_id_by_name/%E0%A4%A`,
      headers: { origin: APP, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(APP);
  });

  it('gives another origin no permission on a router refusal either', async () => {
    const answer = await call(server.port, { path: `${API}v1/search_id_by_name/%E0%A4%A`, headers: { origin: 'http://elsewhere.example' } });
    expect(answer.status).toBe(400);
    // The header must be absent altogether, while nosniff does not depend on the origin and stays.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers the router address itself as unknown', async () => {
    const answer = await call(server.port, { path: '/.router-error' });
    expect(answer.status).toBe(404);
  });

  it('carries the security headers on a refusal of the HTTP parser', async () => {
    // A raw socket sends the request as written here and keeps the reply as text, status line and
    // headers included.
    const socket = connect({ host: '127.0.0.1', port: server.port });
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // Listening starts before the request is written, so the close cannot be missed. The test
    // relies on the server ending the connection after its refusal.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // 20,000 characters exceed the 16 KiB that Node allows by default for a request's headers, so
    // the parser refuses before a route is looked up.
    socket.write(`GET ${API}v1/global_settings/front_end HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`);
    await closed;
    expect(received).toMatch(/^HTTP\/1\.1 431/);
    expect(received).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/);
    // [^\r]* cannot cross a line end, so both directives must stand in the same header.
    expect(received).toMatch(/\r\nContent-Security-Policy: default-src 'none';[^\r]*frame-ancestors 'self' http:\/\/app\.example\.test:5173\r\n/);
  });
});
