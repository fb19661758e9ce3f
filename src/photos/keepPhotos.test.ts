/*
 * Runs keepPhotos against the simulated platform, with a location plugin whose answers the tests
 * control and a clock that stands still unless advanced. A test with the stamp on usually starts
 * keep(), answers the pending position request and then awaits the result, since keeping waits for
 * the position before it prepares a picture. What was drawn is read from the recorded plans, and
 * what was refused from the toasts. The last two groups check the parsing of the build settings
 * and the font list.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../platform/sim';
import { createSimLocation, type SimLocation } from '../platform/sim/location';
import { signedInSim } from '../platform/sim/testing';
import { APP_FONT_FAMILY, getReadyForPhotos, keepPhotos, MAX_SOURCE_PIXELS, photoSettings, type PhotoSettings } from './keepPhotos';
import { FIX_WAIT_MS, RECENT_FIX_MS } from './position';

/**
 * Handed in explicitly, so the results do not depend on the settings of the build under test.
 */
const BUILT: PhotoSettings = { maxEdge: 1600, stamp: true };
let sim: Sim;
let location: SimLocation;

// The fake clock fixes the time line of the band and lets the tests step through the waits for a
// position. The plugin is registered anew, so its recorded calls start empty.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-24T06:05:07Z'));
  sim = signedInSim();
  location = createSimLocation();
  sim.plugins.set('FUN-AmapLocation', location.plugin);
});
afterEach(() => vi.useRealTimers());

const keep = (paths: string[], settings = BUILT, subject = 'A02 · CV-R2400') => keepPhotos(paths, { subject: () => subject, settings });
const plans = () => sim.pictures.prepared.map((entry) => entry.plan);
/**
 * Gives null both for a file kept as it is and for a plan without a band.
 */
const bandLines = () => plans().map((plan) => (plan === 'original' ? null : plan.band?.lines.map((line) => line.text) ?? null));
const toastTitles = () => sim.toasts.map((toast) => toast.title);
/**
 * Five decimals are shown, so 31.230416 reads 31.23042 and 121.473701 reads 121.47370.
 */
const fix = { code: 0, latitude: 31.230416, longitude: 121.473701, address: '', accuracy: 6 } as const;

describe('keeping picked pictures', () => {
  it('keeps the ones it can, in order, and says why of each one it cannot', async () => {
    // Answers at once, so this test can await keep() directly instead of answering in between.
    location.plugin.once = (_options, callback) => callback(fix);
    sim.pictures.sources.set('tmp/notes.txt', 'notPicture');
    sim.pictures.sources.set('tmp/broken.jpg', 'undecodable');
    sim.pictures.sources.set('tmp/108mp.jpg', { width: 12000, height: 9000 });
    sim.pictures.sources.set('tmp/upright.jpg', { width: 3000, height: 4000 });
    const kept = await keep(['tmp/a.jpg', 'tmp/notes.txt', 'tmp/broken.jpg', 'tmp/108mp.jpg', 'tmp/upright.jpg']);
    // The number in front counts saved files, so the upright photo is 2 although it was picked
    // fifth.
    expect(kept).toEqual(['_doc/pictures/1-a.jpg', '_doc/pictures/2-upright.jpg']);
    expect(toastTitles()).toEqual(['该文件不是图片', '无法读取该图片', '图片像素过多，最多64 MP']);
    // Refused sources leave no plan. The upright one scales by 1600 / 4000, which turns 3000 into
    // 1200.
    expect(plans().map((plan) => plan !== 'original' && [plan.width, plan.height, plan.quality])).toEqual([
      [1600, 1200, 0.8],
      [1200, 1600, 0.8],
    ]);
    expect(bandLines()).toEqual([
      ['2026-12-24 06:05:07 +00:00', '31.23042, 121.47370 ±6 m', 'A02 · CV-R2400'],
      ['2026-12-24 06:05:07 +00:00', '31.23042, 121.47370 ±6 m', 'A02 · CV-R2400'],
    ]);
    expect(MAX_SOURCE_PIXELS).toBeLessThan(12000 * 9000);
  });

  it('shows the preparing indicator while it works and takes it down when all went well', async () => {
    const keeping = keep(['tmp/a.jpg']);
    // Visible before anything is awaited, because keepPhotos shows the indicator ahead of its wait
    // for the position.
    expect(sim.loading).toEqual({ visible: true, title: '正在处理照片' });
    location.answerOnce(fix);
    await keeping;
    expect(sim.loading.visible).toBe(false);
    expect(sim.toasts).toEqual([]);
  });

  // With no size limit and no stamp the file is kept as it is, so its own byte count meets the
  // limit of 26,214,400. The check comes after preparing and before saving.
  it('refuses a photo over the upload limit the server named, before anything is sent, naming the limit', async () => {
    sim.storage.set('uploadLimitBytes', 25 * 1024 * 1024);
    sim.pictures.photo.bytes = 31_000_000;
    const kept = await keep(['tmp/original.jpg'], { maxEdge: 0, stamp: false });
    expect(kept).toEqual([]);
    expect(plans()).toEqual(['original']);
    expect(toastTitles()).toEqual(['图片超过服务器的上传上限，最大25 MB']);
    expect(sim.server.requests).toEqual([]);

    // Exactly at the limit is accepted, since the comparison is strictly greater. The saved name
    // starts at 1, so the refused photo was not saved.
    sim.pictures.photo.bytes = 25 * 1024 * 1024;
    expect(await keep(['tmp/just-fits.jpg'], { maxEdge: 0, stamp: false })).toEqual(['_doc/pictures/1-just-fits.jpg']);
  });

  it('keeps every photo without a known limit', async () => {
    // A stored 0 counts as no known limit, so 90 MB pass.
    sim.storage.set('uploadLimitBytes', 0);
    sim.pictures.photo.bytes = 90_000_000;
    expect(await keep(['tmp/a.jpg'], { maxEdge: 0, stamp: false })).toEqual(['_doc/pictures/1-a.jpg']);
  });

  it.each([
    ['the band alone at the size taken', { maxEdge: 0, stamp: true }, { width: 4000, height: 3000, band: true }],
    ['scaled without a band', { maxEdge: 1600, stamp: false }, { width: 1600, height: 1200, band: false }],
  ])('follows the settings: %s', async (_name, settings, expected) => {
    const keeping = keep(['tmp/a.jpg'], settings);
    // With the stamp off no position request is pending, so there is nothing to answer.
    if (settings.stamp) location.answerOnce(fix);
    await keeping;
    const [plan] = plans();
    expect(plan !== 'original' && { width: plan.width, height: plan.height, band: plan.band !== null }).toEqual(expected);
    expect(location.calls.length).toBe(settings.stamp ? 1 : 0);
  });
});

describe('the position of a photo', () => {
  it('goes without one after a short wait when the fix is slow, and uses the fix once it came', async () => {
    const keeping = keep(['tmp/first.jpg']);
    await vi.advanceTimersByTimeAsync(FIX_WAIT_MS);
    await keeping;
    expect(bandLines()[0]?.[1]).toBe('无定位');
    // The request outlived the first photo's wait; its late answer serves the second photo, which
    // is why the plugin was called just once.
    location.answerOnce(fix);
    await keep(['tmp/second.jpg']);
    expect(bandLines()[1]?.[1]).toBe('31.23042, 121.47370 ±6 m');
    expect(location.operations()).toEqual(['once']);
  });

  it('is asked for when the user sets out, and a recent fix serves later photos without asking again', async () => {
    getReadyForPhotos(BUILT);
    expect(location.operations()).toEqual(['once']);
    location.answerOnce(fix);
    // A fix exactly this old still counts as recent; the one further millisecond below makes it
    // too old.
    await vi.advanceTimersByTimeAsync(RECENT_FIX_MS);
    await keep(['tmp/a.jpg']);
    expect(bandLines()[0]?.[1]).toBe('31.23042, 121.47370 ±6 m');
    expect(location.operations()).toEqual(['once']);

    await vi.advanceTimersByTimeAsync(1);
    const keeping = keep(['tmp/b.jpg']);
    expect(location.operations()).toEqual(['once', 'once']);
    // The changed latitude tells the new fix apart from the old one in the band.
    location.answerOnce({ ...fix, latitude: 31.3 });
    await keeping;
    expect(bandLines()[1]?.[1]).toBe('31.30000, 121.47370 ±6 m');
  });

  it('is not asked for at all with the stamp off', () => {
    getReadyForPhotos({ maxEdge: 1600, stamp: false });
    expect(location.calls).toEqual([]);
  });

  it('is left out when the answer is a failure', async () => {
    const keeping = keep(['tmp/a.jpg']);
    location.answerOnce({ code: 12, locationDetail: 'no permission' });
    // The clock is not advanced here, so the failure itself ends the wait and not the time limit.
    await keeping;
    expect(bandLines()[0]?.[1]).toBe('无定位');
  });
});

describe('the build settings of photos', () => {
  // A size of 0 is valid and means no limit, while text, negative and fractional sizes fall back
  // to 1600. Spaces and letter case do not matter, and a stamp value outside the four words for
  // "off" turns it on.
  it.each([
    ['1600', 'true', { maxEdge: 1600, stamp: true }],
    ['0', 'on', { maxEdge: 0, stamp: true }],
    [' 1024 ', 'false', { maxEdge: 1024, stamp: false }],
    ['big', '0', { maxEdge: 1600, stamp: false }],
    ['-5', 'OFF', { maxEdge: 1600, stamp: false }],
    ['1.5', 'no', { maxEdge: 1600, stamp: false }],
  ])('VITE_PHOTO_MAX_EDGE=%s VITE_PHOTO_STAMP=%s', (maxEdge, stamp, settings) => {
    expect(photoSettings(maxEdge, stamp)).toEqual(settings);
  });
});

describe('the band\'s font', () => {
  it('is the family list the app\'s pages are set in', () => {
    // Reads the real page from the project root, two folders up. The match is on the exact text,
    // so changing the font list in one place alone fails here.
    const page = readFileSync(join(import.meta.dirname, '..', '..', 'index.html'), 'utf8');
    expect(page).toContain(`font-family: ${APP_FONT_FAMILY};`);
  });
});
