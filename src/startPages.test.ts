/*
 * Checks which pages a start opens, and in what order, for the combinations of stored consent and
 * stored token. Each case starts from a fresh simulated phone, fills its storage, runs
 * openStartPages and then reads the page stack, bottom first. A recording preload shows when views
 * begin to load relative to the first page opening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from './platform/sim';
import { tokenText } from './utils/session';
import { openStartPages, startPages } from './startPages';
import { settle, freshSim } from './platform/sim/testing';

let sim: Sim;

beforeEach(() => {
  sim = freshSim();
});

describe('the pages a start opens', () => {
  it.each([
    ['the first start', false, false, ['pages/login/login', 'pages/privacyNotice/index']],
    ['a token left from a bridge page, no consent', false, true, ['pages/index/index', 'pages/privacyNotice/index']],
    ['the consent given, nobody signed in', true, false, ['pages/login/login']],
    ['a signed-in user', true, true, ['pages/index/index']],
  ])('%s', async (_case, consented, signedIn, expected) => {
    if (consented) sim.storage.set('privacyNotice', true);
    if (signedIn) sim.storage.set('token', tokenText('A1'));
    const preloaded: string[] = [];
    // The path is noted with the stack's size at that moment; "0 pages open" proves the preload
    // ran before reLaunch.
    await openStartPages((path) => Promise.resolve(preloaded.push(`${path} with ${sim.stackPaths().length} pages open`)));
    await settle();
    expect(sim.stackPaths()).toEqual(expected);
    // Every view starts loading before the first page opens, so they load side by side.
    expect(preloaded).toEqual(expected.map((path) => `${path} with 0 pages open`));
  });

  it('opens the pages even when a view cannot be preloaded', async () => {
    // The rejection must be swallowed inside openStartPages: otherwise it would surface as an
    // unhandled rejection.
    await openStartPages(() => Promise.reject(new Error('offline')));
    expect(sim.stackPaths()).toEqual(['pages/login/login', 'pages/privacyNotice/index']);
  });

  it('keys on the stored token, not on a leftover refresh token', () => {
    sim.storage.set('privacyNotice', true);
    // Only the token decides between home and login, so this record alone still leads to the login
    // page.
    sim.storage.set('refreshToken', JSON.stringify({ refreshToken: 'R1', expires: null, path: '/' }));
    expect(startPages()).toEqual(['/pages/login/login']);
  });
});
