// Wrong passwords slow down the address that sends them, never the rightful user elsewhere:
// over the wire from several loopback addresses, with a clock the test holds still.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, DEMO, encryptPassword } from './test/helpers';
import { call, loopback, type Loopback } from './test/loopback';

const clock = { now: Date.UTC(2026, 0, 20, 2, 0, 0) };
let server: Loopback;
beforeEach(async () => {
  await server?.app.close();
  server = await loopback({
    adminPassword: ADMIN.password,
    now: () => clock.now,
    signInRateLimit: 1000,
    signInFailureLimit: 5,
    signInAddressFailureLimit: 8,
    signInAccountFailureLimit: 12,
  });
  // A start seeds the demo data and hashes two passwords: seconds on a loaded machine.
}, 30_000);
afterAll(async () => server.app.close());

const RIGHT = { [DEMO.user]: DEMO.password, [ADMIN.user]: ADMIN.password };

/** One sign-in from an address; the envelope's code (429 for a wait). */
async function attempt(from: string, user: string, password: string): Promise<number> {
  const answer = await call(server.port, { method: 'POST', path: 'v1/authenticate', body: { username: user, password: encryptPassword(password) }, from });
  if (answer.body?.code === 429) expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
  return answer.body?.code ?? answer.status;
}

async function fail(from: string, user: string, times: number) {
  for (let i = 0; i < times; i += 1) await attempt(from, user, 'wrong guess');
}

type Case = [string, () => Promise<void>, [from: string, user: string, expected: number][]];

// Each sign-in checks a scrypt hash: a dozen of them take seconds on a loaded machine.
describe('sign-in throttling', { timeout: 30_000 }, () => {
  it.each<Case>([
    ['five wrong passwords for the demonstration account from A', () => fail('127.0.0.2', DEMO.user, 5), [
      ['127.0.0.3', DEMO.user, 200],
      ['127.0.0.2', ADMIN.user, 200],
      ['127.0.0.2', DEMO.user, 429],
    ]],
    ['an hour of the slowest guessing one address can keep up', async () => {
      for (let i = 0; i < 12; i += 1) {
        await fail('127.0.0.2', DEMO.user, 1);
        clock.now += 5 * 60_000;
      }
    }, [
      ['127.0.0.3', DEMO.user, 200],
      ['127.0.0.1', DEMO.user, 200],
    ]],
    ['many addresses guessing one account past its overall limit', async () => {
      for (const from of ['127.0.0.2', '127.0.0.4', '127.0.0.5']) await fail(from, DEMO.user, 4);
      await fail('127.0.0.6', DEMO.user, 1);
    }, [
      // 13 failures in all: every address that failed waits from its first failure on...
      ['127.0.0.6', DEMO.user, 429],
      // ...one that never failed for the name does not.
      ['127.0.0.3', DEMO.user, 200],
    ]],
    ['one address guessing many names', async () => {
      for (let i = 0; i < 8; i += 1) await fail('127.0.0.2', `someone-${i}`, 1);
    }, [
      ['127.0.0.2', ADMIN.user, 429],
      ['127.0.0.3', ADMIN.user, 200],
    ]],
  ])('after %s', async (_case, before, expectations) => {
    await before();
    const codes = [];
    for (const [from, user] of expectations) codes.push(await attempt(from, user, RIGHT[user]));
    expect(codes).toEqual(expectations.map(([, , expected]) => expected));
  });

  it('keeps an address slowed down for other names when it signs in to one it knows', async () => {
    for (let i = 0; i < 7; i += 1) await fail('127.0.0.2', `someone-${i}`, 1);
    expect(await attempt('127.0.0.2', DEMO.user, DEMO.password)).toBe(200);
    await fail('127.0.0.2', 'someone-7', 1);
    expect(await attempt('127.0.0.2', ADMIN.user, ADMIN.password)).toBe(429);
  });
});
