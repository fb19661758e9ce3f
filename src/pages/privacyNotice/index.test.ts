/*
 * Checks the consent text in both languages and each way out of the privacy notice. The text tests
 * need no page, as they join the runs returned by consentParagraphs; the others open the notice
 * above the index page and look at the page stack, the quit count and storage. Agreeing is the one
 * path that may store the consent. Every test starts from a fresh sim, so neither a language
 * change nor a stored key carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../../platform/sim';
import { useDetailStore } from '../../store/detailStore';
import { consentParagraphs, usePrivacyNoticeScreen } from './index';
import { freshSim } from '../../platform/sim/testing';

type Screen = ReturnType<typeof usePrivacyNoticeScreen>;
let sim: Sim;

const SESSION_KEYS = ['username', 'organization', 'power', 'token', 'refreshToken', 'userId'];

beforeEach(() => {
  sim = freshSim();
  sim.definePage('pages/privacyNotice/index', usePrivacyNoticeScreen);
});

async function open(): Promise<Screen> {
  await sim.launch('/pages/index/index');
  await sim.platform.pages.navigateTo('/pages/privacyNotice/index');
  return sim.screenOf<Screen>(sim.top());
}

describe('the statement', () => {
  it('joins its runs with nothing between them in Chinese', () => {
    const joined = consentParagraphs().map((runs) => runs.map((run) => run.text).join(''));
    expect(joined).toEqual([
      '本应用及其依赖的基础服务需联网权限，获取您的账号、位置、设备、网络、应用信息和您主动上传的数据，以提供设备管理服务。有关个人信息处理的详情，可参阅本应用的隐私声明。',
      '请仔细阅读以上声明。点击“同意”，即表示您同意用户协议。',
    ]);
    // With the plain runs filtered out, what remains is the one highlight and the two links, in
    // reading order and with their target pages.
    expect(consentParagraphs().flat().filter((run) => run.kind !== 'text')).toEqual([
      { kind: 'highlight', text: '联网权限' },
      { kind: 'link', text: '隐私声明', page: '/pages/userPrivacy/index' },
      { kind: 'link', text: '用户协议', page: '/pages/protocol/index' },
    ]);
  });

  it('sets the highlighted and linked words apart in English and ends with a full stop', () => {
    // The language must change before consentParagraphs is called, since it looks up its texts and
    // word gaps at the moment of the call.
    useDetailStore().changeLanguage('en');
    const joined = consentParagraphs().map((runs) => runs.map((run) => run.text).join(''));
    expect(joined).toEqual([
      "This app and the services it relies on need network access, and use your account, location, device, network and app information and the data you upload to provide device management. For how personal information is handled, see this app's privacy statement.",
      'Please read the statement above carefully. By tapping "Agree" you accept the user agreement.',
    ]);
    expect(joined.join('')).not.toMatch(/。/);
  });

  it('opens an agreement above itself and is unchanged after coming back', async () => {
    const screen = await open();
    screen.openLink('/pages/userPrivacy/index');
    // openLink returns no promise to wait for, so one microtask turn is given for the navigation
    // to reach the stack.
    await Promise.resolve();
    expect(sim.stackPaths()).toEqual(['pages/index/index', 'pages/privacyNotice/index', 'pages/userPrivacy/index']);
    await sim.backButton();
    expect(sim.stackPaths()).toEqual(['pages/index/index', 'pages/privacyNotice/index']);
  });
});

describe('cancel', () => {
  it('quits without storing the consent', async () => {
    (await open()).cancel();
    expect(sim.system.quitCalls).toBe(1);
    expect(sim.storage.get('privacyNotice')).toBeUndefined();
  });
});

describe('going back', () => {
  it('the system back acts as cancel and leaves the notice in front', async () => {
    sim.storage.set('token', 'a token');
    await open();
    // The back handler sees "backButton" as the origin and cancels, then returns true, so the page
    // stays on the stack although quit was called.
    await sim.backButton();
    expect(sim.system.quitCalls).toBe(1);
    expect(sim.stackPaths()).toEqual(['pages/index/index', 'pages/privacyNotice/index']);
    expect(sim.storage.get('privacyNotice')).toBeUndefined();
  });

  it('the app\'s own back cannot take the notice away either', async () => {
    await open();
    // This back does not come from the system button: the handler still returns true and blocks
    // it, but the app is not asked to quit.
    await sim.platform.pages.navigateBack();
    expect(sim.system.quitCalls).toBe(0);
    expect(sim.stackPaths()).toEqual(['pages/index/index', 'pages/privacyNotice/index']);
  });
});

describe('agree', () => {
  it('stores the consent, clears the session and relaunches into the login screen', async () => {
    for (const key of SESSION_KEYS) sim.storage.set(key, `old ${key}`);
    sim.storage.set('userName', 'Li Lei');
    sim.storage.set('apiAddress', 'http://10.0.0.1/');
    sim.secure.set('password', 'secret');

    await (await open()).agree();

    expect(sim.storage.get('privacyNotice')).toBe(true);
    // Cleared session keys hold an empty string rather than being absent. "username" is among
    // them, while "userName", differing by one capital, must survive with the server address.
    for (const key of SESSION_KEYS) expect(sim.storage.get(key)).toBe('');
    // Both a removed password and an emptied one pass here.
    expect(sim.secure.get('password') ?? '').toBe('');
    expect(sim.storage.get('userName')).toBe('Li Lei');
    expect(sim.storage.get('apiAddress')).toBe('http://10.0.0.1/');
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
  });
});
