/*
 * Follows a session through its life on a simulated phone: token texts are written, read back as a
 * record, and cleared. The record has two sources, phone storage in normal mode and the user store
 * in experience mode, and the tests fill one or the other before calling `getUserLoginMessage`.
 * The picture address is tested here too, because it is built on the session's server address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../platform/sim';
import { DEFAULT_SERVER_ADDRESS } from '../settings';
import { useUserStore } from '../store/userStore';
import { clearSession, getUserLoginMessage, refreshTokenText, tokenText } from './session';
import { getSourceUrl } from './sourceUrl';
import { freshSim } from '../platform/sim/testing';

let sim: Sim;

// Each test needs a new phone: several expect the default server, which is only used while no
// address is stored.
beforeEach(() => {
  sim = freshSim();
});

/**
 * Writes the fields one by one instead of calling `startSession`, so the reading and clearing
 * tests do not depend on it. The password goes to secure storage only.
 */
function storeSession(): void {
  sim.storage.set('token', tokenText('A1'));
  sim.storage.set('refreshToken', refreshTokenText('R1'));
  sim.storage.set('apiAddress', 'http://site.example/');
  for (const [key, value] of Object.entries({ power: 'admin', organization: 'Ops', userName: 'Li', userId: 7, username: 'li' })) {
    sim.storage.set(key, value);
  }
  sim.secure.set('password', 'pw');
}

describe('token texts', () => {
  it('have the exact stored form', () => {
    expect(tokenText('A.b-c')).toBe('{"userToken":"A.b-c","expires":null,"path":"/"}');
    expect(refreshTokenText('R')).toBe('{"refreshToken":"R","expires":null,"path":"/"}');
  });
});

describe('session record, normal mode', () => {
  it('reads every field from storage at each call', () => {
    storeSession();
    // `organization` and `username` are stored as well but are not part of the record in normal
    // mode.
    expect(getUserLoginMessage()).toEqual({
      token: { userToken: 'A1', expires: null, path: '/' },
      refreshToken: { refreshToken: 'R1', expires: null, path: '/' },
      apiAddress: 'http://site.example/',
      power: 'admin',
      userName: 'Li',
      userId: 7,
    });
    // A record cached at the first call would still give "A1" here.
    sim.storage.set('token', tokenText('A2'));
    expect(getUserLoginMessage().token?.userToken).toBe('A2');
  });

  it.each([
    ['never written', undefined],
    ['cleared', ''],
    ['not JSON', '{"userToken":'],
    ['not a record', '"A1"'],
  ])('has no token when the stored text is %s', (_name, stored) => {
    // The undefined row leaves the key unwritten, which is a different case from storing an empty
    // text.
    if (stored !== undefined) sim.storage.set('token', stored);
    // The property itself must be absent, not merely undefined. '"A1"' is valid JSON but a plain
    // string, so it counts as no token.
    expect(getUserLoginMessage()).not.toHaveProperty('token');
    expect(getUserLoginMessage().apiAddress).toBe(DEFAULT_SERVER_ADDRESS);
  });
});

describe('session record, experience mode', () => {
  it('comes from the in-memory session and always names the default server', () => {
    storeSession();
    const userStore = useUserStore();
    userStore.changeIsExperienceMode(true);
    userStore.changeUserMessage({
      token: tokenText('E1'),
      refreshToken: refreshTokenText('ER1'),
      power: 'guest',
      userName: 'Demo',
      userId: 1,
      organization: 'Demo org',
      username: 'experience',
      apiAddress: 'http://ignored.example/',
    });
    // A single field added later shows up in the record too, since experience mode passes on
    // whatever the store holds.
    userStore.changeUserMessageSign('laserProcessing', 'jump');
    // The tokens come back parsed from their texts, and the address given above is overridden by
    // the default one.
    expect(getUserLoginMessage()).toEqual({
      token: { userToken: 'E1', expires: null, path: '/' },
      refreshToken: { refreshToken: 'ER1', expires: null, path: '/' },
      apiAddress: DEFAULT_SERVER_ADDRESS,
      power: 'guest',
      userName: 'Demo',
      userId: 1,
      organization: 'Demo org',
      username: 'experience',
      laserProcessing: 'jump',
    });
  });
});

describe('clearSession', () => {
  it('empties the account and its tokens, keeping the user name shown and the address', async () => {
    storeSession();
    // The call must be awaited, as the password is cleared through an asynchronous store.
    await clearSession();
    for (const key of ['username', 'organization', 'power', 'token', 'refreshToken', 'userId']) {
      expect(sim.storage.get(key)).toBe('');
    }
    expect(sim.secure.get('password')).toBe('');
    // The password never reaches plain storage, not even as the empty text that clears it.
    expect(sim.storage.has('password')).toBe(false);
    const record = getUserLoginMessage();
    expect(record.token).toBeUndefined();
    expect(record).toMatchObject({ userName: 'Li', apiAddress: 'http://site.example/' });
  });

  it('ends an experience session too, leaving no token in memory', async () => {
    const userStore = useUserStore();
    userStore.changeIsExperienceMode(true);
    userStore.changeUserMessage({ token: tokenText('X'), refreshToken: refreshTokenText('Y'), username: 'experience' });
    await clearSession();
    // Both must be reset: the mode decides where the record is read from, and the message holds
    // the tokens.
    expect([userStore.isExperienceMode, userStore.userMessage]).toEqual([false, {}]);
    expect(getUserLoginMessage().token).toBeUndefined();
  });
});

describe('getSourceUrl', () => {
  it('uses the session address, or the default server without one', () => {
    expect(getSourceUrl('a.png')).toBe(`${DEFAULT_SERVER_ADDRESS}img/corvane/modelLibrary/a.png`);
    sim.storage.set('apiAddress', 'http://site.example/');
    // The name is inserted as it is, so its space stays unencoded.
    expect(getSourceUrl('b c.png')).toBe('http://site.example/img/corvane/modelLibrary/b c.png');
  });
});
