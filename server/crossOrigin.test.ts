/*
 * Checks who may call the API from another origin, and what a list of such origins may hold. The
 * first group runs against one server started with a single allowed origin and sends it injected
 * requests, so the headers a browser would judge are read straight from the replies. The second
 * group needs no server: it feeds text to the settings and to the parser behind them.
 */
import { describe, expect, it } from 'vitest';
import { parseOrigins } from './crossOrigin';
import { settingsFromEnv } from './settings';
import { API, signIn, serverPerFile } from './test/helpers';

const APP = 'http://127.0.0.1:5174';
const server = serverPerFile({ appOrigins: [APP] });

function preflight(origin: string) {
  return server.app.inject({
    method: 'OPTIONS',
    url: `${API}v1/global_settings/front_end`,
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,refresh-token' },
  });
}

describe('cross-origin calls', () => {
  it('answers the preflight of an allowed origin with the token and key headers allowed', async () => {
    const reply = await preflight(APP);
    expect(reply.statusCode).toBe(204);
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-methods': 'GET, POST, PUT, DELETE',
      'access-control-allow-headers': 'Authorization, Refresh-Token, Content-Type, Idempotency-Key',
      vary: 'Origin',
    });
  });

  it('lets an allowed origin read the reply of a signed-in call', async () => {
    const { access_token: token } = await signIn(server.app);
    const reply = await server.app.inject({ method: 'GET', url: `${API}v1/global_settings/front_end`, headers: { origin: APP, authorization: `Bearer ${token}` } });
    expect([reply.statusCode, reply.headers['access-control-allow-origin'], reply.json<{ code: number }>().code]).toEqual([200, APP, 200]);
    // The app learns from any reply that writes may carry a key, and from a repeat that it was one.
    expect(reply.headers['idempotency-keys']).toBe('supported');
    expect(reply.headers['access-control-expose-headers']).toBe('Idempotency-Keys, Idempotent-Replayed, Retry-After');
  });

  // The first origin differs from the allowed one only in its port, 5175 against 5174, so a
  // comparison by host alone would fail here. The text "null" is what browsers send for an opaque
  // origin, such as a sandboxed frame.
  it.each(['http://127.0.0.1:5175', 'http://evil.example', 'null'])('gives %s no permission, preflight or not', async (origin) => {
    const asked = await preflight(origin);
    expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    expect(asked.statusCode).not.toBe(204);
    const plain = await server.app.inject({ method: 'GET', url: `${API}v1/global_settings/front_end`, headers: { origin } });
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the APP_ORIGINS setting', () => {
  // An unset variable gives the two development origins, while an empty one allows none. The last
  // row shows spaces trimmed, the closing slash dropped and the repeated origin kept once, in
  // order of first appearance.
  it.each([
    [undefined, ['http://127.0.0.1:5173', 'http://localhost:5173']],
    ['', []],
    ['https://ops.example.com:8443, http://10.0.0.5:8080/ ,https://ops.example.com:8443', ['https://ops.example.com:8443', 'http://10.0.0.5:8080']],
  ])('%j gives %j', (text, origins) => {
    expect(settingsFromEnv(text === undefined ? {} : { APP_ORIGINS: text }).appOrigins).toEqual(origins);
  });

  it.each(['ops.example.com', 'http://ops.example.com/app', 'ftp://files.example.com', '*'])('refuses %j at start', (item) => {
    expect(() => parseOrigins(item)).toThrow(/APP_ORIGINS/);
  });
});
