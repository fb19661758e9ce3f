// Names hold whatever someone typed: every server page must draw them as text, never as markup.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageView, signedInPerTest, waitForPage, type App } from './harness';
import { openDetail } from './detailSupport';

const MAP = 'pages/fiberOpticResourcesPages/map/map';
const FIBRE_DETAIL = 'pages/fiberOpticResourcesPages/detail/detail';
const ENDING = 'pages/fiberOpticResourcesPages/ending/ending';
const SUCCEEDED = 'pages/fiberOpticResourcesPages/Succeeded/Succeeded';
const MAP_NAME = 'Shanghai outside plant';
/** The two ends of a route: reserved characters of an address, and markup with a per cent sign. */
const ROUTE_ENDS = ['GJ/001 #A&B ?x=1', '<b>100%</b> %41'];
const DEVICE = 'MH-3FB-A02-SW01';

/** Each would run a script, draw an element or read differently if it went in as markup. */
const HOSTILE = [
  '<img src=x onerror="window.__owned=1">',
  '<b>bold</b> & <i>italic</i>',
  '&lt;tag&gt; &amp; &#60;b&#62;',
  `"double" and 'single' quotes`,
  'javascript:window.__owned=1',
  '</span><script>window.__owned=1</script>',
];

const signedIn = signedInPerTest({ permissions: ['geolocation'], geolocation: { longitude: 121.4752, latitude: 31.2312 } });

/**
 * The small part of the database's interface that this test uses; results are cast where they are
 * read.
 */
type Db = { prepare(sql: string): { all(...args: unknown[]): unknown[]; run(...args: unknown[]): unknown; get(...args: unknown[]): unknown } };
/**
 * Reaches into the running server for its own database. Names written here bypass the API, so they
 * are stored exactly as given and the pages have to cope with them.
 */
const dbOf = (a: App) => (a.server as unknown as { ctx: { db: Db } }).ctx.db;

/**
 * Gives the document inside a page's web view, once its `#app` is marked ready. Call it again
 * after each return to a page instead of reusing an earlier frame, which may belong to a document
 * that is gone.
 */
async function fibreFrame(a: App, path: string): Promise<Frame> {
  await waitForPage(a.page, path);
  const element = await pageView(a.page, path).locator('iframe').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error(`${path} has no web view`);
  await frame.locator('#app[data-ready]').waitFor();
  return frame;
}

/** Nothing a hostile name holds became an element or ran. */
async function nothingInjected(frame: Frame): Promise<void> {
  // The selectors match the elements that the hostile names would create. Scripts with a `src` are
  // left out because the page loads its own that way.
  expect(await frame.locator('img[src="x"], b, i, script:not([src])').count()).toBe(0);
  expect(await frame.evaluate(() => (window as { __owned?: unknown }).__owned)).toBeUndefined();
}

describe('names that hold markup', () => {
  it('read as typed on the map, its node sheet, the fibre detail, both route pages and the device detail', async () => {
    const a = await signedIn();
    const db = dbOf(a);
    const map = db.prepare('SELECT id FROM nodes WHERE name = ?').get(MAP_NAME) as { id: number };
    // Ordering by id makes the pick repeatable. The aliases `a` and `b` are the cable's two end
    // nodes, which get the `ROUTE_ENDS` names below.
    const cable = db.prepare('SELECT id, a_id AS a, b_id AS b FROM links WHERE diagram_id = ? ORDER BY id LIMIT 1').get(map.id) as { id: number; a: number; b: number };
    // The cable's ends are excluded so that the two sets of renames do not overwrite each other.
    // The limit gives one node for each hostile name.
    const nodes = db
      .prepare("SELECT id FROM nodes WHERE parent_id = ? AND kind = 'outside' AND id NOT IN (?, ?) ORDER BY id LIMIT ?")
      .all(map.id, cable.a, cable.b, HOSTILE.length) as { id: number }[];
    const rename = db.prepare('UPDATE nodes SET name = ? WHERE id = ?');
    // Node `index` gets name `index`; the loop over the sheets relies on this pairing.
    nodes.forEach((node, index) => rename.run(HOSTILE[index], node.id));
    const device = db.prepare('SELECT id FROM nodes WHERE name = ?').get(DEVICE) as { id: number };
    rename.run(HOSTILE[0], device.id);
    rename.run(ROUTE_ENDS[0], cable.a);
    rename.run(ROUTE_ENDS[1], cable.b);

    // The renames are all done before the map opens, so its first load already carries them.
    await pageView(a.page, 'pages/index/index').locator('[data-test=tree-label]', { hasText: MAP_NAME }).click();
    let frame = await fibreFrame(a, MAP);
    const labels = frame.locator('.node-label');
    // Other labels are ignored, and both sides are sorted because drawing order does not matter. A
    // name taken as markup drops out of the filter: `&lt;tag&gt; &amp; &#60;b&#62;` would read
    // back as `<tag> & <b>`, which is not in `HOSTILE`.
    await expect.poll(async () => (await labels.allTextContents()).filter((label) => HOSTILE.includes(label)).sort()).toEqual([...HOSTILE].sort());
    await nothingInjected(frame);

    for (const [index, name] of HOSTILE.entries()) {
      // Some sit under others or off the first view: the node hears the tap all the same.
      await frame.locator(`[data-test=map-node][data-node-id="${nodes[index].id}"]`).dispatchEvent('click');
      await expect.poll(() => frame.locator('[data-test=sheet-node] .sheet__title').textContent()).toBe(name);
      await nothingInjected(frame);
      // The trip to the fibre detail and back is made for the first name, the one with the image;
      // the others are checked on the map's sheet.
      if (index > 0) continue;
      await frame.locator('[data-test=open-detail]').click();
      const detail = await fibreFrame(a, FIBRE_DETAIL);
      await expect.poll(() => detail.locator('[data-test=node-name]').textContent()).toBe(name);
      await nothingInjected(detail);
      await a.page.goBack();
      frame = await fibreFrame(a, MAP);
    }

    // A route of that cable: both route pages show its name as typed.
    await frame.locator('[data-test=close-sheet]').click();
    await frame.locator(`[data-test=map-link][data-link-id="${cable.id}"]`).dispatchEvent('click');
    await frame.locator('[data-test=toggle-route]').click();
    // The expected text is `GJ/001 #A&B ?x=1~<b>100%</b> %41`. If it were put in an address
    // unescaped, the `#` would cut it short, and one decoding too many would turn `%41` into `A`.
    const routeName = `${ROUTE_ENDS[0]}~${ROUTE_ENDS[1]}`;
    for (const [button, path] of [['open-ending', ENDING], ['open-succeeded', SUCCEEDED]]) {
      await frame.locator(`[data-test=${button}]`).click();
      const route = await fibreFrame(a, path);
      await expect.poll(() => route.locator('[data-test=route-name]').textContent()).toBe(routeName);
      // This page also names the end node, here the cable's `b` end, so that name is checked apart
      // from the joined one.
      if (path === ENDING) await expect.poll(() => route.locator('[data-test=end-node-name]').textContent()).toBe(ROUTE_ENDS[1]);
      await nothingInjected(route);
      await a.page.goBack();
      frame = await fibreFrame(a, MAP);
    }
    await frame.locator('[data-test=back]').click();

    // The device was renamed to the image markup before the first page opened, so its detail page
    // is held to the same rule as the fibre pages.
    const deviceFrame = await openDetail(a, String(device.id));
    await expect.poll(() => deviceFrame.locator('[data-test=node-name]').textContent()).toBe(HOSTILE[0]);
    await nothingInjected(deviceFrame);
  });
});
