// The call index.html begins for a signed-in start (build/startRead.ts) is only of use when it is
// the very call the request client makes at the home tab's first check: same address, same
// headers. Both are made here from the same stored values and compared.
import { Window } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { defaultApiBase, startReadScript } from '../../build/startRead';
import { DEFAULT_SERVER_ADDRESS } from '../settings';
import { applyLanguage } from '../utils/language';
import { freshSim, settle } from '../platform/sim/testing';
import { refreshTokenText, tokenText } from '../utils/session';
import { settingApi } from './api/settingApi';

const SIGNED_IN = { privacyNotice: true, token: tokenText('access-1'), refreshToken: refreshTokenText('refresh-1') };

/** What the page's script fetches, run against stored values (JSON texts, as the app keeps them). */
function begunByPage(stored: Record<string, unknown>, phoneLanguage: string, script = startReadScript(defaultApiBase(undefined))) {
  const window = new Window({ url: DEFAULT_SERVER_ADDRESS });
  Object.defineProperty(window.navigator, 'language', { value: phoneLanguage });
  for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, JSON.stringify(value));
  const fetch = vi.fn().mockReturnValue(new Promise(() => undefined));
  Object.assign(window, { fetch });
  window.eval(script);
  const reads = (window as unknown as { startReads?: { method: string; url: string; headers: Record<string, string> }[] }).startReads;
  return { calls: fetch.mock.calls as [string, RequestInit][], reads: reads?.map(({ method, url, headers }) => ({ method, url, headers })) };
}

/** What the home tab's first check sends on the same phone. */
async function sentByApp(stored: Record<string, unknown>, phoneLanguage: string) {
  const sim = freshSim({ language: phoneLanguage });
  for (const [key, value] of Object.entries(stored)) sim.storage.set(key, value);
  await applyLanguage();
  void settingApi.getGlobalSetting();
  await settle();
  return sim.server.requests.map(({ method, url, headers }) => ({ method, url, headers }));
}

describe('the settings call index.html begins', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['on an English phone', {}, 'en-US'],
    ['on a Chinese phone', {}, 'zh-CN'],
    ['with Chinese chosen on an English phone', { language: 'zh-Hans' }, 'en-GB'],
    ['with English chosen on a Chinese phone', { language: 'en' }, 'zh-CN'],
    ['at a stored server address', { apiAddress: 'http://10.0.0.9:8080/' }, 'zh-CN'],
  ])('is the call the app makes %s', async (_case, stored, phoneLanguage) => {
    const values = { ...SIGNED_IN, ...stored };
    const sent = await sentByApp(values, phoneLanguage);
    const { calls, reads } = begunByPage(values, phoneLanguage);
    expect(sent).toHaveLength(1);
    expect(reads).toEqual(sent);
    expect(calls).toEqual([[sent[0].url, { method: 'GET', headers: sent[0].headers }]]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without the consent', { ...SIGNED_IN, privacyNotice: false }],
    ['without a token', { privacyNotice: true }],
    ['with a token text that is no record', { ...SIGNED_IN, token: 'not a record' }],
    ['with an emptied token', { ...SIGNED_IN, token: '' }],
  ])('is not begun %s: the start asks nothing or opens the login form', (_case, stored) => {
    expect(begunByPage(stored, 'en-US')).toEqual({ calls: [], reads: undefined });
  });

  it('holds a build setting that reads like markup as text', () => {
    const address = 'http://a.test/</script><script>alert(1)</script>';
    const script = startReadScript(defaultApiBase(address));
    expect(script).not.toContain('</script>');
    expect(begunByPage(SIGNED_IN, 'en-US', script).calls[0][0]).toBe(`${address}/diagramApi/wapi/v1/global_settings/front_end`);
  });
});
