/*
 * Checks the text stamped on photos taken through the acquisition screen's photo field, and the
 * size the photos are scaled to. Each test opens the screen on the simulated platform, adds two
 * album pictures through `useImageSelect` bound to the form's own list and the screen's
 * `photoSubject`, then reads the plans recorded in `sim.pictures.prepared`. Clock and time zone
 * are set before the screen opens, because the first stamped line is the local time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { Sim } from '../../platform/sim';
import { createSimLocation } from '../../platform/sim/location';
import { api, openSettled, reply, signedInSim } from '../../platform/sim/testing';
import { useAcquisitionDetail } from './acquisitionDetail';
import { useImageSelect } from './components/imageSelect/imageSelect';
import { toDeviceModel, type DeviceModel } from './deviceModel';

type Screen = ReturnType<typeof useAcquisitionDetail>;
const PAGE = 'pages/acquisitionDetail/acquisitionDetail';
const RACK = '24000000000100';
const DEVICE = '24000000000200';
/**
 * The stamp rounds these: five decimals for the coordinates (31.230416 becomes 31.23042) and whole
 * metres for the accuracy (12.4 becomes 12).
 */
const FIX = { code: 0, latitude: 31.230416, longitude: 121.473701, address: '', accuracy: 12.4 } as const;

let sim: Sim;
const zone = process.env.TZ;

beforeEach(async () => {
  vi.useFakeTimers();
  process.env.TZ = 'Asia/Shanghai';
  // 06:05:07 UTC is 14:05:07 in the zone set above, the time the stamps must show with +08:00.
  vi.setSystemTime(new Date('2026-12-24T06:05:07Z'));
  sim = signedInSim();
  sim.definePage(PAGE, useAcquisitionDetail);
  sim.server.on('GET', api('v1/collect/device/'), reply({ code: 200, data: { nodeId: DEVICE, name: 'PD-3FB-A02-SW07', type: 'CV-S48', unit: 1, files: [] } }));
  await sim.launch('/pages/detail/detail?id=' + RACK);
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = zone;
});

async function open(query: Record<string, string>): Promise<Screen> {
  const search = new URLSearchParams({ id: RACK, cloudDirectory: '/cloud/pd', rackContainerSize: '2', ...query });
  return openSettled<Screen>(sim, `${PAGE}?${search.toString()}`);
}

/** Two album pictures through the screen's photo field, as its view wires it; the band's lines of each. */
async function takePhotos(screen: Screen): Promise<string[][]> {
  const form = screen.state.form;
  // The field pushes kept paths onto `form.photosList` itself, so the update callback has nothing
  // to do.
  const select = effectScope().run(() => useImageSelect(() => form.photosList, () => undefined, screen.photoSubject))!;
  // Two paths also keep `pick()` out of its camera loop, which starts only after a single path and
  // would ask for another pick.
  sim.pictures.picks.push({ kind: 'picked', paths: ['tmp/front.jpg', 'tmp/back.jpg'] });
  await select.add();
  expect(form.photosList.filter((path) => path.startsWith('_doc/'))).toHaveLength(2);
  // A plan without a band gives an empty list, so a missing stamp fails the comparison instead of
  // throwing.
  return sim.pictures.prepared.map(({ plan }) => (plan === 'original' ? [] : (plan.band?.lines.map((line) => line.text) ?? [])));
}

describe('the stamp on photos of the acquisition screen', () => {
  it.each([
    ['with a position', true, '31.23042, 121.47370 ±12 m'],
    ['without a position', false, '无定位'],
  ])('of a new device %s names the time, the rack and the model picked', async (_name, located, positionLine) => {
    if (located) {
      const location = createSimLocation();
      location.plugin.once = (_options, callback) => callback(FIX);
      sim.plugins.set('FUN-AmapLocation', location.plugin);
    }
    const screen = await open({ rackName: 'PD-3FB-A02' });
    screen.selectDevice(toDeviceModel({ name: 'CV-R2400 Router', defaultHeight: 88.9 }) as DeviceModel);
    const expected = ['2026-12-24 14:05:07 +08:00', positionLine, 'PD-3FB-A02 · CV-R2400 Router'];
    expect(await takePhotos(screen)).toEqual([expected, expected]);
  });

  it('of a recorded device names it by its recorded name', async () => {
    const screen = await open({ rackName: 'PD-3FB-A02', deviceId: DEVICE });
    expect((await takePhotos(screen)).map((lines) => lines[2])).toEqual(['PD-3FB-A02 · PD-3FB-A02-SW07', 'PD-3FB-A02 · PD-3FB-A02-SW07']);
  });

  it('of a page that gives no rack name, with no model yet, carries the time and the position only', async () => {
    const screen = await open({});
    // With an empty subject the third line is left out, not stamped blank.
    expect(await takePhotos(screen)).toEqual([
      ['2026-12-24 14:05:07 +08:00', '无定位'],
      ['2026-12-24 14:05:07 +08:00', '无定位'],
    ]);
  });

  it('is drawn on photos scaled to 1600 px on their long side, upright ones included', async () => {
    sim.pictures.sources.set('tmp/back.jpg', { width: 3024, height: 4032 });
    await takePhotos(await open({}));
    // The upright picture shrinks by 1600/4032, which takes its width from 3024 to 1200.
    expect(sim.pictures.prepared.map(({ plan }) => plan !== 'original' && `${plan.width}x${plan.height}`)).toEqual(['1600x1200', '1200x1600']);
  });
});
