/*
 * Checks the lines of text stamped on a new photo, running the screen's logic as the page without
 * mounting a component. The clock, the time zone and the server's replies are fixed before each
 * test, and the map's page is opened first, so that the screen lies on top of it. A test opens the
 * screen with a "new" or an "edit" query, and `takePhoto()` then picks one photo and returns the
 * lines planned for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '@/platform/sim';
import { createSimLocation } from '@/platform/sim/location';
import { api, openSettled, reply, signedInSim } from '@/platform/sim/testing';
import { useAcquisitionScreen } from './acquisition';

const ACQUISITION = 'pages/fiberOpticResourcesPages/acquisition/acquisition';
const MAP = 'pages/fiberOpticResourcesPages/map/map';
type Screen = ReturnType<typeof useAcquisitionScreen>;
/**
 * Has more decimals than the stamp shows: 39.908692 is stamped as 39.90869 and 116.397477 as
 * 116.39748, with the accuracy as ±35 m.
 */
const FIX = { code: 0, latitude: 39.908692, longitude: 116.397477, address: '', accuracy: 35 } as const;
// As the map's page opens the screen for a new node of the type "光交箱".
const NEW_QUERY = {
  type: 'new', parentId: '25000000000001', longitude: '116.39748', latitude: '39.90869', deviceTypeId: '33', deviceTypeName: '光交箱',
  visNodeX: '12.5', visNodeY: '-40', visNodeWidth: '32', visNodeHeight: '32', mapZoom: '16',
};
/**
 * Carries no `deviceTypeName`, so the type on the stamp can only come from the server's
 * properties.
 */
const EDIT_QUERY = { type: 'edit', parentId: '25000000000001', id: '24000000000500', editType: 'node', cloudDirectory: '/cloud/osp' };

let sim: Sim;
const zone = process.env.TZ;

beforeEach(async () => {
  vi.useFakeTimers();
  // With this zone 06:05:07 UTC is stamped as 14:05:07 +08:00, whatever zone the machine running
  // the test is in.
  process.env.TZ = 'Asia/Shanghai';
  vi.setSystemTime(new Date('2026-12-24T06:05:07Z'));
  sim = signedInSim();
  sim.definePage(ACQUISITION, useAcquisitionScreen);
  sim.server.on('GET', api('/v1/collect/getPropertiesByNodeType/33'), reply({ code: 200, data: [{ propertyName: '名称', canEdit: true, options: false }] }));
  sim.server.on('GET', api('/v1/diagram_right/25000000000001/Property/24000000000500'), reply({
    properties: [
      { propertyName: '名称', propertyValue: 'GJ-0012', canEdit: true, options: false },
      { propertyName: '型号', propertyValue: '光缆接头盒', canEdit: false, options: false },
    ],
  }));
  // No existing pictures, so the photo taken is the only one `takePhoto()` finds on the screen.
  sim.server.on('GET', api('/v1/embedded_directories/get_directory'), reply({ data: [] }));
  await sim.launch('/pages/index/index');
  await sim.platform.pages.navigateTo(`/${MAP}`);
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = zone;
});

const open = (query: Record<string, string>) => openSettled<Screen>(sim, `${ACQUISITION}?${new URLSearchParams(query).toString()}`);

async function takePhoto(screen: Screen): Promise<string[]> {
  // The pick has to be queued before `addPictures()`, which asks the simulated phone for it. The
  // screen then lists the saved file under `_doc`, not the temporary one.
  sim.pictures.picks.push({ kind: 'picked', paths: ['tmp/node.jpg'] });
  await screen.addPictures();
  expect(screen.pictures().map((picture) => picture.path)).toEqual(['_doc/pictures/1-node.jpg']);
  const [{ plan }] = sim.pictures.prepared;
  // A picture kept as the original has no band; the empty list then fails the caller's comparison
  // instead of throwing here.
  return plan === 'original' ? [] : (plan.band?.lines.map((line) => line.text) ?? []);
}

describe('the stamp on photos of the outside node screen', () => {
  it.each([
    ['with a position', true, '39.90869, 116.39748 ±35 m'],
    ['without a position', false, '无定位'],
  ])('of a new node %s names the time, the name typed and the type from the map', async (_name, located, positionLine) => {
    // Without the plugin the stamp says 无定位 although the query has coordinates: the position is
    // where the phone is, not where the node was placed.
    if (located) {
      const location = createSimLocation();
      location.plugin.once = (_options, callback) => callback(FIX);
      sim.plugins.set('FUN-AmapLocation', location.plugin);
    }
    const screen = await open(NEW_QUERY);
    // Typed after opening and before the photo, so the stamp must read the name when the photo is
    // kept, not when the screen opens.
    screen.setValue('名称', 'GJ-NEW-01');
    expect(await takePhoto(screen)).toEqual(['2026-12-24 14:05:07 +08:00', positionLine, 'GJ-NEW-01 · 光交箱']);
  });

  it('of a recorded node names it and its type as the server holds them', async () => {
    const screen = await open(EDIT_QUERY);
    // Index 2 is the line naming the node, after the time and the position.
    expect((await takePhoto(screen))[2]).toBe('GJ-0012 · 光缆接头盒');
  });

  it('of a new node not named yet names its type only', async () => {
    const screen = await open(NEW_QUERY);
    // With no name the separator " · " is left out too.
    expect((await takePhoto(screen))[2]).toBe('光交箱');
  });
});
