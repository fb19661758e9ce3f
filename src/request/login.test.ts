/*
 * Checks both sign-ins against a simulated platform: what is sent, what is stored and in which
 * order, and what the caller gets back. Each test starts from a fresh simulation whose two
 * storages are wrapped to record the keys written. A handler on the simulated server then supplies
 * a reply or a transport failure, and the test compares the requests, the recorded writes and the
 * user store with what it expects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../platform/sim';
import { DEFAULT_SERVER_ADDRESS, DEMO_ACCOUNT_PASSWORD, DEMO_ACCOUNT_USER } from '../settings';
import { useUserStore } from '../store/userStore';
import { i18n } from '../locale/i18n';
import { passwordCipher } from '../utils/passwordCipher';
import { refreshTokenText, tokenText } from '../utils/session';
import { loginApi } from './login';
import { freshSim } from '../platform/sim/testing';

/**
 * The code varies because several codes count as a granted sign-in; the data stays the same, so
 * the stored session must too.
 */
const granted = (code: number) => ({
  code,
  message: 'ok',
  data: { access_token: 'A1', refresh_token: 'R1', authority: 'admin', organization: 'Ops', user: 'Li', userId: 7 },
});

/**
 * The address has no final slash. Login adds it before appending the route, which gives SITE_AUTH,
 * and stores the address with it.
 */
const form = { username: 'li', password: 'pässword', address: 'http://site.example:8080' };
const SITE_AUTH = 'http://site.example:8080/diagramApi/wapi/v1/authenticate';

let sim: Sim;
/**
 * Keys in the order written, across both storages; secure ones carry the prefix "secure ".
 */
let writes: string[];

beforeEach(() => {
  sim = freshSim();
  writes = [];
  const { storage, secureStorage } = sim.platform;
  // The originals are bound before being replaced, so the wrappers can still store the value after
  // noting its key.
  const set = storage.set.bind(storage);
  const setSecure = secureStorage.set.bind(secureStorage);
  storage.set = (key, value) => (writes.push(key), set(key, value));
  secureStorage.set = (key, value) => (writes.push(`secure ${key}`), setSecure(key, value));
});

describe('login', () => {
  it('posts the encrypted password straight to the typed server, without token headers', async () => {
    // The spy is needed for the timeout, which the server's own record of requests does not show.
    const request = vi.spyOn(sim.platform.network, 'request');
    sim.server.on('POST', SITE_AUTH, () => ({ body: granted(200) }));
    await loginApi.login(form);
    expect(sim.server.requests).toEqual([
      { kind: 'request', url: SITE_AUTH, method: 'POST', headers: { 'Accept-Language': 'zh-CN' }, body: { username: 'li', password: passwordCipher.encrypt('pässword') } },
    ]);
    expect(request.mock.calls[0][0].timeoutMs).toBe(10_000);
  });

  it.each([200, 5023, 5024])('stores the session in order for code %i', async (code) => {
    // Starting in experience mode makes the final check meaningful: a normal sign-in has to switch
    // it off.
    useUserStore().changeIsExperienceMode(true);
    sim.server.on('POST', SITE_AUTH, () => ({ body: granted(code) }));
    expect(await loginApi.login(form)).toEqual(granted(code));
    // The address comes last, after tokens and credentials. The replies here announce no support
    // for change ids, so no key for that appears either.
    expect(writes).toEqual(['token', 'refreshToken', 'power', 'organization', 'userName', 'userId', 'username', 'secure password', 'apiAddress']);
    // userName is the reply's "Li" while username is the typed "li". The password is absent here
    // because it belongs in secure storage only.
    expect(Object.fromEntries(sim.storage)).toEqual({
      token: tokenText('A1'),
      refreshToken: refreshTokenText('R1'),
      power: 'admin',
      organization: 'Ops',
      userName: 'Li',
      userId: 7,
      username: 'li',
      apiAddress: 'http://site.example:8080/',
    });
    expect(sim.secure.get('password')).toBe('pässword');
    expect(useUserStore().isExperienceMode).toBe(false);
  });

  // Covers a missing scheme, with and without a port, a host that is too short, and an empty text.
  it.each(['site.example', 'site.example:8080/', 'http://a', ''])(
    'refuses the typed address %j, sending nothing and keeping the old address',
    async (address) => {
      sim.storage.set('apiAddress', 'http://old.example/');
      // Empties the record after the seeding, so the later check speaks of login alone.
      writes.length = 0;
      expect(await loginApi.login({ ...form, address })).toEqual({ code: 400, message: '输入值不是地址路径' });
      expect(sim.server.requests).toEqual([]);
      expect(writes).toEqual([]);
      expect(sim.storage.get('apiAddress')).toBe('http://old.example/');
    },
  );

  it('writes nothing for a wrong password and hands back the reply', async () => {
    const refused = { code: 5005, message: 'wrong user name or password' };
    sim.server.on('POST', SITE_AUTH, () => ({ body: refused }));
    expect(await loginApi.login(form)).toEqual(refused);
    expect(writes).toEqual([]);
  });

  // Timeout and refused share the general text, since only offline and crossOrigin have wording of
  // their own.
  it.each([
    ['timeout', '请求出错'],
    ['refused', '请求出错'],
    ['offline', '网络未连接'],
    ['crossOrigin', '服务器不接受来自本应用地址的请求'],
  ] as const)('resolves with the failure record on %s, saying %s, and logs no secret', async (failure, message) => {
    sim.server.on('POST', SITE_AUTH, () => ({ failure }));
    expect(await loginApi.login(form)).toEqual({ code: '500', message });
    expect(writes).toEqual([]);
    expect(sim.logs).toHaveLength(1);
    // The whole log is searched as one text, for the password both in clear and encrypted.
    const logged = JSON.stringify(sim.logs);
    expect(logged).not.toContain('pässword');
    expect(logged).not.toContain(passwordCipher.encrypt('pässword'));
  });
});

describe('loginExperience', () => {
  const DEFAULT_AUTH = `${DEFAULT_SERVER_ADDRESS}diagramApi/wapi/v1/authenticate`;

  it('signs the demonstration account in on the default server and keeps the session in memory only', async () => {
    sim.server.on('POST', DEFAULT_AUTH, () => ({ body: granted(5023) }));
    await loginApi.loginExperience();
    expect(sim.server.requests[0].body).toEqual({ username: DEMO_ACCOUNT_USER, password: passwordCipher.encrypt(DEMO_ACCOUNT_PASSWORD) });
    const userStore = useUserStore();
    expect(userStore.isExperienceMode).toBe(true);
    // The same fields as a stored session, but the password sits beside them in memory.
    expect(userStore.userMessage).toEqual({
      token: tokenText('A1'),
      refreshToken: refreshTokenText('R1'),
      power: 'admin',
      organization: 'Ops',
      userName: 'Li',
      userId: 7,
      username: DEMO_ACCOUNT_USER,
      password: DEMO_ACCOUNT_PASSWORD,
      apiAddress: DEFAULT_SERVER_ADDRESS,
    });
    expect(writes).toEqual([]);
  });

  it('changes nothing when refused or unanswered', async () => {
    sim.server.on('POST', DEFAULT_AUTH, () => ({ failure: 'refused' }));
    expect(await loginApi.loginExperience()).toEqual({ code: '500', message: i18n('The request went wrong') });
    // Replaces the handler above, so the second sign-in gets a reply that refuses it instead of a
    // transport failure.
    sim.server.on('POST', DEFAULT_AUTH, () => ({ body: { code: 5005, message: 'no' } }));
    expect(await loginApi.loginExperience()).toEqual({ code: 5005, message: 'no' });
    expect(useUserStore().isExperienceMode).toBe(false);
    expect(useUserStore().userMessage).toEqual({});
  });
});
