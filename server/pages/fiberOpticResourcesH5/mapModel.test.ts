// The map page's model as the phone runs it: the served scripts in a context of their own, with
// a window and nothing of the document or the map library.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

/**
 * The pages folder, one level above this test, so that the shared script and the page's own are
 * both in reach.
 */
const PAGES = join(import.meta.dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- what the plain scripts hand each other is untyped
const window: Record<string, any> = {};
// The scripts run in list order and share this one window object: page.js leaves pageCommon on it
// for whatever runs later. Each gets a fresh context, so anything not put on window is lost
// between them.
for (const file of ['common/page.js', 'fiberOpticResourcesH5/page/ui.js', 'fiberOpticResourcesH5/page/mapModel.js']) {
  runInNewContext(readFileSync(join(PAGES, file), 'utf8'), { window, encodeURIComponent });
}
/**
 * Read only after the loop, since the scripts fill window while they run.
 */
const model = window.mapModel;

const node = (nodeId: number, nodeName: string, nodeTypeId: number, nodeTypeName: string) => ({ nodeId, nodeName, nodeTypeId, nodeTypeName });
/**
 * Four nodes in a chain, 1-2-3-4, joined by cables 11, 12 and 13; nodes 1 and 3 share type 7. The
 * first name and the directory hold characters ("/", "#", "&", a space) that break an address
 * unless they are encoded.
 */
const reply = {
  cloudDirectory: '/cloud/map 1',
  center: { longitude: 121.5, latitude: 31.2 },
  rightNodes: [node(1, 'GJ/001 #A&B', 7, '光交箱'), node(2, 'JT-02', 8, '接头盒'), node(3, 'GJ-003', 7, '光交箱'), node(4, 'FD-4', 9, '分纤箱')],
  links: [
    { id: 11, aId: 1, bId: 2 },
    { id: 12, aId: 2, bId: 3 },
    { id: 13, aId: 3, bId: 4 },
  ],
};
/**
 * URLSearchParams undoes one layer of encoding, so a value encoded twice still shows one layer
 * here.
 */
const query = (address: string) => Object.fromEntries(new URLSearchParams(address.split('?')[1]));

describe('the map page model', () => {
  it('lists node types in the order of their first node, each with one colour', () => {
    expect(model.nodeTypes(reply).map((type: { id: string }) => type.id)).toEqual(['7', '8', '9']);
    // The second 7 repeats the first one's colour, and a type the map does not hold falls back to
    // the colour of the first.
    expect([7, 8, 7, 9, 'unknown'].map((type): unknown => model.colourOf(reply, type))).toEqual(['#0f9d76', '#f08c2e', '#0f9d76', '#8c56d6', '#0f9d76']);
    expect(model.nodesOf(null)).toEqual([]);
    expect(model.linksOf({ links: 'none' })).toEqual([]);
  });

  // Second row: 0.00123° east is 12.3 units. y grows southward, so 0.00045° below the centre's
  // latitude is +4.5, and a point slightly north of it is negative.
  it.each([
    [{ lng: 121.5, lat: 31.2 }, { x: 0, y: 0 }],
    [{ lng: 121.50123, lat: 31.19955 }, { x: 12.3, y: 4.5 }],
    [{ lng: 121.49999, lat: 31.20001 }, { x: -0.1, y: -0.1 }],
  ])('places %j at %j in drawing units (tenths of 0.0001°) from the centre', (latlng, position) => {
    expect(model.drawingPosition(reply, latlng)).toEqual(position);
  });

  it.each([
    [15, 16],
    [16, 16],
    [18, 18],
    [11, 16],
  ])('opens a node at zoom %i on the node, at zoom %i', (zoom, shown) => {
    // The centre comes latitude first, the reverse of the order in the node. Zoom 16 is the least:
    // 11 and 15 are raised to it, 18 stays.
    expect(model.nodeView({ longitude: 121.4758, latitude: 31.2309 }, zoom)).toEqual({ center: [31.2309, 121.4758], zoom: shown });
  });

  it('toggles a cable in and out of the selection without touching the one it was given', () => {
    // Ids go in as numbers and are kept as text, so 12 and "12" mean the same cable.
    const first = model.toggled([], 12);
    expect(first).toEqual(['12']);
    expect(model.toggled(first, 11)).toEqual(['12', '11']);
    expect(model.toggled(['12', '11'], '12')).toEqual(['11']);
    // The earlier selection still reads the same after the later toggles.
    expect(first).toEqual(['12']);
  });

  it('names a route from the first cable to the last in the map order, whatever the tap order', () => {
    const route = model.routeOf(reply, ['13', '11', '12'], 50);
    // Tapped as 13, 11, 12, the route still runs from node 1, where cable 11 starts, to node 4,
    // where cable 13 ends.
    expect(route).toMatchObject({ diagramId: '50', name: 'GJ/001 #A&B~FD-4', endNodeId: '4' });
    expect(route.links.map((link: { id: number }) => link.id)).toEqual([11, 12, 13]);
    expect(model.routeOf(reply, [], 50)).toBeNull();
    // A selection of cables the map does not hold gives no route, just like an empty one.
    expect(model.routeOf(reply, ['99'], 50)).toBeNull();
    expect(model.routeOf(reply, ['12'], 50).name).toBe('JT-02~GJ-003');
  });

  it('hands route names to the next page encoded twice, so the app passes them on as typed', () => {
    const route = model.routeOf(reply, ['11'], 50);
    const ending = model.routePage(route, 'ending');
    expect(ending.split('?')[0]).toBe('/pages/fiberOpticResourcesPages/ending/ending');
    // query took off the outer encoding; this takes off the inner one.
    expect(decodeURIComponent(query(ending).name)).toBe('GJ/001 #A&B~JT-02');
    expect(model.routePage(route, 'completion').split('?')[0]).toBe('/pages/fiberOpticResourcesPages/Succeeded/Succeeded');
    expect(query(model.routePage(route, 'completion')).id).toBe('11');
  });

  it('opens the acquisition screen for a new node, a move and an edit with the fields it reads', () => {
    const tapped = { lng: 121.50123, lat: 31.19955 };
    // Compared whole, so a field added to or dropped from the address fails here. The address text
    // keeps its inner encoding, and the position is the 12.3 and 4.5 worked out above.
    expect(query(model.newNode(reply, 50, tapped, { id: '7', name: '光交箱' }, { address: '上海 #1' }, 17))).toEqual({
      type: 'new',
      parentId: '50',
      longitude: '121.501230',
      latitude: '31.199550',
      address: encodeURIComponent('上海 #1'),
      deviceTypeId: '7',
      deviceTypeName: '光交箱',
      visNodeX: '12.3',
      visNodeY: '4.5',
      visNodeWidth: '32',
      visNodeHeight: '32',
      mapZoom: '17',
    });
    // Without a known address the field is left out altogether, not sent empty.
    expect(query(model.newNode(reply, 50, tapped, { id: '7', name: '' }, null, 17))).not.toHaveProperty('address');
    expect(query(model.placedNode(reply, 50, 3, tapped))).toMatchObject({ type: 'edit', id: '3', editType: 'node', isChangeLatitudeAndLongitudeMode: '1', visNodeX: '12.3' });
    expect(query(model.editObject(reply, 50, 12, 'link'))).toEqual({ type: 'edit', parentId: '50', id: '12', editType: 'link', cloudDirectory: '/cloud/map 1' });
    // Encoded once only, unlike the route names: "/" is %2F here, not %252F.
    expect(model.fibreDetail('GJ/001 #A&B')).toBe('/pages/fiberOpticResourcesPages/detail/detail?id=GJ%2F001%20%23A%26B');
  });
});
