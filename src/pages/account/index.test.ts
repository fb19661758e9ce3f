/*
 * Runs the account screen on a simulated phone whose storage, secure store, server and outbox a
 * test fills before open() pushes the page over the Mine tab. That order matters, because the
 * screen reads the session once, in onLoad. The row tests check where a shown value comes from;
 * the sign-out tests check what is wiped, what stays and which request leaves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../../platform/sim';
import { useUserStore } from '../../store/userStore';
import { refreshTokenText, tokenText } from '../../utils/session';
import type { SimReply } from '../../platform/sim/server';
import { enqueue } from '../../outbox';
import { COLLECTION } from '../../outbox/outbox';
import { writeCall } from '../../request/write';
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

/**
 * The password goes to the secure store, apart from the rest. "username" and "userName" are two
 * different keys: sign-out empties the first and keeps the second.
 */
function storeNormalSession(): void {
  sim.storage.set('token', tokenText('A1'));
  sim.storage.set('username', 'lilei');
  sim.storage.set('organization', 'North Region');
  sim.storage.set('power', 'maintainer');
  sim.storage.set('userName', 'Li Lei');
  sim.storage.set('apiAddress', 'http://10.0.0.1/');
  sim.secure.set('password', 'a much longer password');
}

/**
 * Sets the session in the user store; called after storeNormalSession it leaves the stored values
 * standing, which the precedence test depends on.
 */
function enterExperienceMode(): void {
  const store = useUserStore();
  store.changeIsExperienceMode(true);
  store.changeUserMessage({ token: tokenText('X'), username: 'experience', organization: 'Demo', power: 'viewer', password: 'Experience@2026' });
}

describe('the rows', () => {
  it('show the stored values and six asterisks for any password', async () => {
    storeNormalSession();
    // The stored password has 22 characters, yet the row shows six asterisks, so neither its text
    // nor its length gets out.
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
    // onLoad does not await reLaunch, so the stack is read one turn later; the relaunch has also
    // removed the Mine tab beneath.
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
    // With no refresh token stored and experience mode on, nothing is sent, unlike in the table of
    // server answers below.
    expect(sim.server.requests).toEqual([]);
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
  });

  it('with changes not yet sent asks first, and keeps them on the phone for this account and server', async () => {
    storeNormalSession();
    sim.storage.set('userId', 'u-1');
    // Offline before the enqueue, so the two changes stay waiting instead of going out.
    sim.server.setOnline(false);
    const change = { call: writeCall('v1/notice/id/7', { confirm: true }, 'Put'), words: { what: 'Confirmed notice' as const } };
    await enqueue([change, change]);
    const screen = await open();
    sim.answerConfirm(false);
    await screen.signOut();
    expect(sim.confirms.map((c) => c.content)).toEqual(['2 条更改尚未发送，将保留在本机，待此账号再次登录后发送。']);
    // A refusal returns before the server call and clearSession, so token and stack are as they
    // were.
    expect([sim.storage.get('token'), sim.stackPaths()]).toEqual([tokenText('A1'), ['pages/wode/index', 'pages/account/index']]);
    sim.answerConfirm(true);
    await screen.signOut();
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
    // Read from the durable store because the session is gone by now; the server and account on
    // each record are what tie it to the next sign-in.
    const kept = [...(sim.durable.store.get(COLLECTION)?.values() ?? [])];
    expect(kept.map((record) => [record.server, record.account, record.state])).toEqual([
      ['http://10.0.0.1/', 'u-1', 'waiting'],
      ['http://10.0.0.1/', 'u-1', 'waiting'],
    ]);
  });

  it('with nothing waiting signs out without a question', async () => {
    storeNormalSession();
    await (await open()).signOut();
    expect([sim.confirms, sim.stackPaths()]).toEqual([[], ['pages/login/login']]);
  });

  // The last answer never settles, so this case would hang if signOut awaited endServerSession.
  it.each<[string, () => SimReply | Promise<SimReply>]>([
    ['ends the chain', () => ({ body: { code: 200, message: 'Signed out' } })],
    ['does not know the call', () => ({ status: 404, body: { code: 404, message: 'not found' } })],
    ['is out of reach', () => ({ failure: 'offline' })],
    ['never answers', () => new Promise<SimReply>(() => undefined)],
  ])('tells the server the session ends, and signs out alike when the server %s', async (_case, answer) => {
    storeNormalSession();
    sim.storage.set('refreshToken', refreshTokenText('R1'));
    sim.server.on('POST', 'http://10.0.0.1/diagramApi/wapi/v1/auth/signOut', answer);
    await (await open()).signOut();
    // The header carries the bare "R1", not the stored form that refreshTokenText makes, and one
    // request is sent however the server answers.
    expect(sim.server.requests.map(({ method, url, headers }) => [method, url, headers['Refresh-Token']])).toEqual([
      ['POST', 'http://10.0.0.1/diagramApi/wapi/v1/auth/signOut', 'R1'],
    ]);
    expect(sim.storage.get('refreshToken')).toBe('');
    expect(sim.storage.get('token')).toBe('');
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
  });
});
