/*
 * Drives the sign-in, refresh and token rules over HTTP by injecting requests into a server built
 * by testServer. A new server on a movable clock is made before each test, so expiry and waiting
 * are reached by advancing that clock, not by sleeping. Credentials go in through authenticate,
 * the resulting pair is renewed through refresh, and drill calls a protected route to see whether
 * an access token still works. Refusals are told apart by the code in the body, since a refused
 * sign-in can still carry HTTP status 200. Tests that need other settings or a restart build their
 * own servers and close them themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { passwordCipher } from '../src/utils/passwordCipher';
import { ADMIN, API, DEMO, encryptPassword, signIn, testServer, type TestServer } from './test/helpers';

/**
 * The request helpers below read this variable when called, so they reach the server of the
 * running test. A test with its own server has to inject into that one directly.
 */
let server: TestServer;
beforeEach(async () => {
  // The two lifetimes are far apart on purpose: advancing 61 seconds expires the access token
  // while the refresh token lives on, and advancing 601 expires both.
  server = await testServer({ tokenLifetimeSeconds: 60, refreshLifetimeSeconds: 600 });
});
afterEach(async () => server.app.close());

/**
 * The password is sent exactly as given, so the caller encrypts it; one case relies on this to
 * send it in the clear.
 */
const authenticate = (username: string, password: string) =>
  server.app.inject({ method: 'POST', url: `${API}v1/authenticate`, payload: { username, password } });
const refresh = (refreshToken: string) =>
  server.app.inject({ method: 'POST', url: `${API}v1/refresh_token`, headers: { 'refresh-token': refreshToken } });
/**
 * Without a token the header is left out entirely. A granted call answers with a bare array and a
 * refusal with an object holding code and message, which is why tests check success with
 * Array.isArray.
 */
const drill = (token?: string) =>
  server.app.inject({
    url: `${API}v1/paths/drill_down/24000000000001/node_id`,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });

describe('sign-in', () => {
  it('accepts the demonstration account as the app encrypts it, with the session fields', async () => {
    // Encrypting with the app's own cipher, not the test helper, ties the client's format to what
    // decryptPassword accepts on the server.
    const reply = await authenticate(DEMO.user, passwordCipher.encrypt(DEMO.password));
    const body = reply.json();
    expect(body.code).toBe(200);
    expect(body.data).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      // Without an Accept-Language the reply is in Chinese, the demo's names among it.
      authority: '现场工程师',
      organization: 'Corvane演示',
      user: '体验用户',
      userId: expect.stringMatching(/^\d+$/),
    });
  });

  it('accepts the admin account whose password is a setting', async () => {
    expect((await signIn(server.app, ADMIN)).authority).toBe('管理员');
  });

  // All four cases must give the same code and no extra field, so a caller cannot learn whether
  // the name, the password or the encryption was wrong. Text that is not Base64 of whole 16-byte
  // blocks makes decryptPassword return null.
  it.each([
    ['a wrong password', DEMO.user, encryptPassword('wrong-password')],
    ['an unknown user', 'nobody', encryptPassword(DEMO.password)],
    ['a password sent in the clear', DEMO.user, DEMO.password],
    ['a password under another key', DEMO.user, encryptPassword(DEMO.password, 'another-key-text-0123456789')],
  ])('answers 5005 with a message for %s', async (_case, user, password) => {
    const body = (await authenticate(user, password)).json();
    expect(body).toEqual({ code: 5005, message: expect.stringMatching(/.+/) });
  });

  // Payloads are ready-made strings so that broken JSON can reach the parser unchanged; the
  // content type therefore has to be set by hand. A badly shaped request gets 400, not the 5005 of
  // wrong credentials.
  it.each([
    ['malformed JSON', '{"username": "experience",', 'application/json'],
    ['a number as user name', JSON.stringify({ username: 5, password: 'x' }), 'application/json'],
    ['a missing password', JSON.stringify({ username: 'experience' }), 'application/json'],
    ['an extra field', JSON.stringify({ username: 'experience', password: 'x', admin: true }), 'application/json'],
  ])('refuses %s with 400 and no stack trace', async (_case, payload, type) => {
    const reply = await server.app.inject({ method: 'POST', url: `${API}v1/authenticate`, payload, headers: { 'content-type': type } });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().code).toBe(400);
    // Matches the file and line part of a stack frame, such as "at run (x.ts:12".
    expect(reply.body).not.toMatch(/at .+\.(ts|js):\d+/);
  });

  it('limits sign-in attempts per address', async () => {
    const limited = await testServer({ signInRateLimit: 3 });
    const codes: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const reply = await limited.app.inject({ method: 'POST', url: `${API}v1/authenticate`, payload: { username: 'x', password: 'y' } });
      codes.push(reply.statusCode);
    }
    // The first three are failed sign-ins with status 200. The fourth is stopped by the rate limit
    // of 3, before the five failures that would make the per-name wait begin.
    expect(codes).toEqual([200, 200, 200, 429]);
    await limited.app.close();
  });

  it('slows one user name from one address down after five failures, and only that pair', async () => {
    const from = (address: string, username: string, password: string) =>
      server.app.inject({ method: 'POST', url: `${API}v1/authenticate`, payload: { username, password }, remoteAddress: address });
    for (let i = 0; i < 5; i += 1) {
      expect((await from('10.0.0.1', DEMO.user, encryptPassword('guess'))).json().code).toBe(5005);
    }
    // The password is right, yet the attempt is held because the wait is looked up before
    // credentials count. The leading space and capitals change nothing: nameKey trims and
    // lowercases, so this is the same pair.
    const held = await from('10.0.0.1', ` ${DEMO.user.toUpperCase()}`, encryptPassword(DEMO.password));
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual({ code: 429, message: expect.stringMatching(/.+/) });
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    // Another name from that address, and that name from another address, go through.
    expect((await from('10.0.0.1', ADMIN.user, encryptPassword(ADMIN.password))).json().code).toBe(200);
    expect((await from('10.0.0.99', DEMO.user, encryptPassword(DEMO.password))).json().code).toBe(200);

    // Waiting exactly the announced time is enough, because the seconds left are rounded up: 4.2
    // seconds remaining is announced as 5.
    server.advance(Number(held.headers['retry-after']));
    expect((await from('10.0.0.1', DEMO.user, encryptPassword(DEMO.password))).json().code).toBe(200);
    // A success clears the pair's count: one more failure is a plain refusal again.
    expect((await from('10.0.0.1', DEMO.user, encryptPassword('guess'))).json().code).toBe(5005);
    // Had the success not cleared the pair, the failure just before would be the sixth, one past
    // the limit, and would impose 5 * 2 = 10 seconds, so this sign-in would get 429.
    expect((await from('10.0.0.1', DEMO.user, encryptPassword(DEMO.password))).json().code).toBe(200);
  });

  it('slows unknown names down the same way, so the answers tell no names apart', async () => {
    const codes: number[] = [];
    // The clock stands still in this loop, so the wait set by the fifth failure is still running
    // when the sixth attempt arrives.
    for (let i = 0; i < 6; i += 1) codes.push((await authenticate('nobody-here', encryptPassword('guess'))).json().code);
    expect(codes).toEqual([5005, 5005, 5005, 5005, 5005, 429]);
  });

  it('waits longer after each further failure, and forgets the failures after a quiet quarter hour', async () => {
    const waits: number[] = [];
    for (let i = 0; i < 5; i += 1) await authenticate(DEMO.user, encryptPassword('guess'));
    // Each round asks once while held to read the wait, lets it run out, then fails again to earn
    // a longer one. Doubling from 5 seconds gives 5, 10 and 20.
    for (let round = 0; round < 3; round += 1) {
      const wait = Number((await authenticate(DEMO.user, encryptPassword('guess'))).headers['retry-after']);
      waits.push(wait);
      server.advance(wait);
      await authenticate(DEMO.user, encryptPassword('guess'));
    }
    expect(waits[1]).toBeGreaterThan(waits[0]);
    expect(waits[2]).toBeGreaterThan(waits[1]);
    // 960 seconds is beyond both the last wait and the 15 minutes after which failureTable drops
    // an entry.
    server.advance(16 * 60);
    expect((await authenticate(DEMO.user, encryptPassword(DEMO.password))).json().code).toBe(200);
  });

  it('tells no cache to keep the replies that carry tokens, nor their refusals', async () => {
    const granted = await authenticate(DEMO.user, encryptPassword(DEMO.password));
    const refused = await authenticate(DEMO.user, encryptPassword('guess'));
    const renewed = await refresh(granted.json().data.refresh_token);
    expect([granted, refused, renewed].map((reply) => reply.headers['cache-control'])).toEqual(['no-store', 'no-store', 'no-store']);
  });
});

describe('tokens', () => {
  it('refuses a request without a token, or with a forged one, and sends no data', async () => {
    const missing = await drill();
    expect(missing.statusCode).toBe(401);
    expect(missing.json()).toEqual({ code: 401, message: expect.any(String) });
    const { access_token: token } = await signIn(server.app);
    // Keeps the genuine payload and replaces only the signature. "AAAA" decodes to 3 bytes instead
    // of 32, and read compares lengths first because timingSafeEqual throws on buffers of unequal
    // length.
    const forged = await drill(`${token.split('.')[0]}.AAAA`);
    expect(forged.json()).toEqual({ code: 5002, message: expect.stringMatching(/^5002:/) });
  });

  it('answers an expired access token with 5001, and a refresh gives a working pair', async () => {
    const first = await signIn(server.app);
    expect(Array.isArray((await drill(first.access_token)).json())).toBe(true);
    // One second past the 60-second lifetime. An expired token gets its own code, 5001, distinct
    // from the 5002 of an invalid one, and the refresh token still has 539 seconds left.
    server.advance(61);
    const expired = (await drill(first.access_token)).json();
    expect(expired.code).toBe(5001);
    expect(expired.message).toMatch(/^5001:/);

    const renewed = (await refresh(first.refresh_token)).json();
    expect(renewed.code).toBe(200);
    expect(renewed.data).toMatchObject({ user: '体验用户', authority: '现场工程师', organization: 'Corvane演示' });
    expect(renewed.data.refresh_token).not.toBe(first.refresh_token);
    expect(Array.isArray((await drill(renewed.data.access_token)).json())).toBe(true);
  });

  it('takes each refresh token once; replaying a spent one ends its whole chain', async () => {
    const first = await signIn(server.app);
    const second = (await refresh(first.refresh_token)).json().data;
    // The first token already has used_at set, so presenting it again revokes its whole family.
    // This must come before the second token is tried, which is unspent and would otherwise be
    // accepted.
    const replay = await refresh(first.refresh_token);
    expect(replay.statusCode).toBe(401);
    expect(replay.json()).toEqual({ code: 5021, message: expect.stringMatching(/.+/) });
    expect((await refresh(second.refresh_token)).json().code).toBe(5021);
  });

  it('refuses the access tokens of an ended chain at once, and keeps other sessions', async () => {
    const first = await signIn(server.app);
    const other = await signIn(server.app);
    const second = (await refresh(first.refresh_token)).json().data;
    expect(Array.isArray((await drill(second.access_token)).json())).toBe(true);
    // Only the side effect matters here: the replay ends the chain shared by first and second. The
    // other session has a family of its own and is untouched.
    await refresh(first.refresh_token);
    // The clock has not moved, so neither token has expired; checkAccess refuses them because
    // their chain is revoked.
    for (const token of [first.access_token, second.access_token]) {
      const reply = await drill(token);
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ code: 5002, message: expect.stringMatching(/^5002:/) });
    }
    expect(Array.isArray((await drill(other.access_token)).json())).toBe(true);
  });

  // Tokens are given as functions because the pair exists only once the test has signed in.
  it.each<[string, (pair: Awaited<ReturnType<typeof signIn>>) => string, number]>([
    ['an expired one', (pair) => pair.refresh_token, 5022],
    ['a missing one', () => '', 5021],
    ['a garbled one', () => 'not-a-token', 5021],
    ['an access token', (pair) => pair.access_token, 5021],
  ])('refuses %s as a refresh token with %i', async (_case, token, code) => {
    const first = await signIn(server.app);
    // Every case runs after both lifetimes have passed. The access token still yields 5021 rather
    // than 5022, since read checks the token type before the expiry.
    server.advance(601);
    const reply = await refresh(token(first));
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ code, message: expect.stringMatching(/.+/) });
  });

  it('keeps the generated secret with the database, so a restart keeps the sessions', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'corvane-auth-'));
    const databaseFile = join(folder, 'corvane.db');
    const before = await testServer({ databaseFile });
    const { access_token: token } = await signIn(before.app);
    await before.app.close();
    // Opening the same file again stands for a restart: tokenSecret finds the stored secret, so
    // the signature made earlier still verifies.
    const after = await testServer({ databaseFile });
    const reply = await after.app.inject({ url: `${API}v1/paths/drill_down/24000000000001/node_id`, headers: { authorization: `Bearer ${token}` } });
    expect(reply.statusCode).toBe(200);
    await after.app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('ends the admin account and its sessions when its password setting is removed, and keeps its name from sign-up', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'corvane-auth-'));
    const databaseFile = join(folder, 'corvane.db');
    const before = await testServer({ databaseFile });
    const { access_token: token } = await signIn(before.app, ADMIN);
    await before.app.close();
    const after = await testServer({ databaseFile, adminPassword: undefined });
    const signInAgain = await after.app.inject({ method: 'POST', url: `${API}v1/authenticate`, payload: { username: ADMIN.user, password: encryptPassword(ADMIN.password) } });
    expect(signInAgain.json().code).toBe(5005);
    const call = await after.app.inject({ url: `${API}v1/paths/drill_down/24000000000001/node_id`, headers: { authorization: `Bearer ${token}` } });
    // The signing secret survives in the database, so the old token is not refused for its
    // signature. userOfToken answers 5002 both for an ended chain and for a user it cannot find.
    expect(call.json().code).toBe(5002);
    // The password and its confirmation agree, leaving the reserved name, here capitalised, as the
    // reason for the refusal.
    const form = new URLSearchParams({ language: 'en', username: 'Admin', displayName: 'Me', organization: 'Us', password: 'long-enough-1', confirm: 'long-enough-1' });
    const signUp = await after.app.inject({ method: 'POST', url: '/account/signUp', payload: form.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' } });
    expect(signUp.statusCode).toBe(400);
    await after.app.close();
    rmSync(folder, { recursive: true, force: true });
  });
});
