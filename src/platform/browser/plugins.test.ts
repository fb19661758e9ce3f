/*
 * Drives the position plugin with a fake position source and a fake clock, and checks what its
 * callbacks receive. One-time requests wait in a queue until a test answers or refuses them, while
 * watches stay registered and receive each reported move or error until they are cleared. The
 * cases cover the permission answer, the texts for failed fixes, a missing source, the spacing of
 * repeated fixes and stopping. Each test has to start the operation before it reports a position,
 * as the fake doesn't replay earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationFix } from '../types';
import { createGeolocationPlugin } from './plugins';

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/** A position source the test moves: each watch gets the positions and errors reported. */
function fakeGeolocation() {
  const watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback }>();
  let nextId = 1;
  // One-time requests in the order they were made; each is taken out when answered, so it gets a
  // single result.
  const pending: { ok: PositionCallback; fail: PositionErrorCallback }[] = [];
  const position = (longitude: number, latitude: number) =>
    ({ coords: { longitude, latitude, accuracy: 5 }, timestamp: Date.now() }) as unknown as GeolocationPosition;
  // Carries the constant as the browser's error does, so that code comparing `error.code` with
  // `error.PERMISSION_DENIED` works on it.
  const error = (code: number) => ({ code, message: `error ${code}`, PERMISSION_DENIED }) as unknown as GeolocationPositionError;
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => void pending.push({ ok, fail }),
    watchPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      watches.set(nextId, { ok, fail });
      // Returns the id the watch was just stored under and then moves on: the first watch gets 1,
      // the next 2.
      return nextId++;
    },
    clearWatch: (id: number) => void watches.delete(id),
  } as unknown as Geolocation;
  return {
    geolocation,
    watches,
    // Calls the watches synchronously, so a test can look at the outcome right after the move.
    move: (longitude: number, latitude: number) => watches.forEach((watch) => watch.ok(position(longitude, latitude))),
    fail: (code: number) => watches.forEach((watch) => watch.fail(error(code))),
    answer: (longitude: number, latitude: number) => pending.shift()?.ok(position(longitude, latitude)),
    refuse: (code: number) => pending.shift()?.fail(error(code)),
  };
}

// The fake clock also drives `Date.now`, so timers and measured times advance together and no test
// really waits.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the position plugin in a browser', () => {
  // A time-out still gives `flag` true, because the user has refused nothing; only the refusal
  // gives false.
  it.each([
    ['a position', (g: ReturnType<typeof fakeGeolocation>) => g.answer(121.47, 31.23), true],
    ['a time-out', (g: ReturnType<typeof fakeGeolocation>) => g.refuse(TIMEOUT), true],
    ['a refusal', (g: ReturnType<typeof fakeGeolocation>) => g.refuse(PERMISSION_DENIED), false],
  ])('the permission step after %s says whether location can be used', (_name, answer, flag) => {
    const source = fakeGeolocation();
    const results: unknown[] = [];
    createGeolocationPlugin(source.geolocation).permission({}, (result) => results.push(result));
    answer(source);
    expect(results).toEqual([{ flag, flag_br: false }]);
  });

  // Code 9 is none of the standard codes and shows that an unknown one gets the same text as code
  // 2, while the code itself is passed on unchanged.
  it.each([
    [PERMISSION_DENIED, 'The location permission was refused'],
    [2, 'The position is not available'],
    [TIMEOUT, 'Locating took too long'],
    [9, 'The position is not available'],
  ])('tells the user of a failed fix (code %s) in the app\'s language, not in the browser\'s words', (code, key) => {
    const source = fakeGeolocation();
    const failures: LocationFix[] = [];
    // The translator puts marks around its text, so the expected «...» proves that the message
    // went through it and that the source's own 'error 1' did not get out.
    createGeolocationPlugin(source.geolocation, Date.now, (text) => `«${text}»`).once({}, (fix) => failures.push(fix));
    source.refuse(code);
    expect(failures).toEqual([{ code, locationDetail: `«${key}»` }]);
  });

  // Without a source a caller must still hear back from each operation: no permission, code 2 for
  // both kinds of locating, and a normal answer to the stop.
  it('answers every operation without a position source', () => {
    const plugin = createGeolocationPlugin(undefined);
    const answers: unknown[] = [];
    plugin.permission({}, (result) => answers.push(result));
    plugin.once({}, (fix) => answers.push(fix.code));
    plugin.start({ intervalTime: 2000, locationMode: 1 }, (fix) => answers.push(fix.code));
    plugin.stop({}, () => answers.push('stopped'));
    expect(answers).toEqual([{ flag: false, flag_br: false }, 2, 2, 'stopped']);
  });

  it('gives at most one fix per interval, the newest, and goes on after a failed one', async () => {
    const source = fakeGeolocation();
    const plugin = createGeolocationPlugin(source.geolocation);
    const fixes: LocationFix[] = [];
    plugin.start({ intervalTime: 2000, locationMode: 1 }, (fix) => fixes.push(fix));
    // The first fix goes out at once. The second and third fall within the same 2000 ms, so 2 is
    // replaced by 3, and only 3 is delivered when the interval ends.
    source.move(1, 1);
    source.move(2, 2);
    source.move(3, 3);
    expect(fixes).toEqual([{ code: 0, longitude: 1, latitude: 1, address: '', accuracy: 5 }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fixes.map((fix) => ('longitude' in fix ? fix.longitude : fix.code))).toEqual([1, 3]);
    // Lets the interval after fix 3 run out before the error is reported.
    await vi.advanceTimersByTimeAsync(2000);
    source.fail(TIMEOUT);
    source.move(4, 4);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fixes.slice(2)).toEqual([{ code: TIMEOUT, locationDetail: 'Locating took too long' }, { code: 0, longitude: 4, latitude: 4, address: '', accuracy: 5 }]);
    // The failure neither ended the watch nor led to a second one beside it.
    expect(source.watches.size).toBe(1);
  });

  it('stops the watch and drops a fix held back for the interval', async () => {
    const source = fakeGeolocation();
    const plugin = createGeolocationPlugin(source.geolocation);
    const fixes: LocationFix[] = [];
    plugin.start({ intervalTime: 2000, locationMode: 1 }, (fix) => fixes.push(fix));
    source.move(1, 1);
    // This fix is still held back when the stop comes.
    source.move(2, 2);
    const stopped = vi.fn();
    plugin.stop({}, stopped);
    // Two full intervals, long enough for a timer that survived the stop to deliver the held fix.
    await vi.advanceTimersByTimeAsync(4000);
    expect(fixes).toHaveLength(1);
    expect(stopped).toHaveBeenCalledOnce();
    // Entries leave this map only through `clearWatch`, so an empty one shows that the source was
    // told to stop as well.
    expect(source.watches.size).toBe(0);
  });
});
