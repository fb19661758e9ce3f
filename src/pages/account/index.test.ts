import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../../platform/sim';
import { useUserStore } from '../../store/userStore';
import { tokenText } from '../../utils/session';
import { useAccountScreen } from './index';
import { freshSim } from '../../platform/sim/testing';

type Screen = ReturnType<typeof useAccountScreen>;
let sim: Sim;

beforeEach(() => {
  sim = freshSim();
  sim.definePage('pages/account/index', useAccountScreen);
});

async function open(): Promise<Screen> {
  await sim.launch('/pages/wode/index');
  await sim.platform.pages.navigateTo('/pages/account/index');
  return sim.screenOf<Screen>(sim.top());
}

function storeNormalSession(): void {
  sim.storage.set('token', tokenText('A1'));
  sim.storage.set('username', 'lilei');
  sim.storage.set('organization', 'North Region');
  sim.storage.set('power', 'maintainer');
  sim.storage.set('userName', 'Li Lei');
  sim.storage.set('apiAddress', 'http://10.0.0.1/');
  sim.secure.set('password', 'a much longer password');
}

function enterExperienceMode(): void {
  const store = useUserStore();
  store.changeIsExperienceMode(true);
  store.changeUserMessage({ token: tokenText('X'), username: 'experience', organization: 'Demo', power: 'viewer', password: 'Experience@2026' });
}

describe('the rows', () => {
  it('show the stored values and six asterisks for any password', async () => {
    storeNormalSession();
    expect((await open()).account).toEqual({ username: 'lilei', password: '******', organization: 'North Region', power: 'maintainer' });
  });

  it('fall back to the in-memory session of experience mode when nothing is stored', async () => {
    enterExperienceMode();
    expect((await open()).account).toEqual({ username: 'experience', password: '******', organization: 'Demo', power: 'viewer' });
  });

  it('prefer values an earlier normal session left stored', async () => {
    storeNormalSession();
    enterExperienceMode();
    expect((await open()).account).toMatchObject({ username: 'lilei', organization: 'North Region', power: 'maintainer' });
  });

  it('are not shown without a token: the login screen opens instead', async () => {
    sim.storage.set('username', 'lilei');
    await open();
    await Promise.resolve();
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
  });
});

describe('sign-out', () => {
  it('clears the session, experience mode with it, keeps the address, and relaunches into the login screen', async () => {
    storeNormalSession();
    enterExperienceMode();
    await (await open()).signOut();
    for (const key of ['username', 'organization', 'power', 'token', 'refreshToken', 'userId']) expect(sim.storage.get(key)).toBe('');
    expect(sim.secure.get('password') ?? '').toBe('');
    expect(sim.storage.get('userName')).toBe('Li Lei');
    expect(sim.storage.get('apiAddress')).toBe('http://10.0.0.1/');
    expect(useUserStore().isExperienceMode).toBe(false);
    expect(sim.server.requests).toEqual([]);
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
  });
});
