/*
 * Drives the outside-plant screens from the map: following the phone's position, recording and
 * editing nodes, choosing a route of cables and walking the way back. The map and the detail,
 * completion and ending pages are drawn in an iframe inside an app screen, while the acquisition
 * form belongs to the app itself, so the tests keep crossing between a Frame and the page. A Frame
 * is fetched anew after each return to a fibre page. What was saved is read back from the server
 * with the session the app stored, so a form or map that merely looks right does not pass.
 */
import type { Frame, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storedToken } from './detailSupport';
import { HOME, pageView, signedInPerTest, waitForPage, waitForToast, type App } from './harness';

const MAP = 'pages/fiberOpticResourcesPages/map/map';
const ACQUISITION = 'pages/fiberOpticResourcesPages/acquisition/acquisition';
const FIBRE_DETAIL = 'pages/fiberOpticResourcesPages/detail/detail';
const ENDING = 'pages/fiberOpticResourcesPages/ending/ending';
const SUCCEEDED = 'pages/fiberOpticResourcesPages/Succeeded/Succeeded';
const MAP_NAME = 'Shanghai outside plant';
const PHONE_AT = { longitude: 121.4752, latitude: 31.2312 };
/** A 1x1 PNG: the server keeps pictures by what their bytes are. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

const signedIn = signedInPerTest({ permissions: ['geolocation'], geolocation: PHONE_AT });

const home = (a: App) => pageView(a.page, HOME);
const acquisition = (a: App) => pageView(a.page, ACQUISITION);

/** The fibre page inside a screen, once it has drawn what its init asked for. */
async function fibreFrame(a: App, path: string): Promise<Frame> {
  // The screen has to be current before its iframe is looked for.
  await waitForPage(a.page, path);
  const element = await pageView(a.page, path).locator('iframe').elementHandle();
  // Null when the element is not a frame, and undefined when there is no element; both end in the
  // error below, which names the screen.
  const frame = await element?.contentFrame();
  if (!frame) throw new Error(`${path} has no web view`);
  // Marks the end of the first drawing. Without this wait the tests could count nodes or tap on a
  // map that is still empty.
  await frame.locator('#app[data-ready]').waitFor();
  return frame;
}

const mapFrame = (a: App) => fibreFrame(a, MAP);

async function openFromTree(a: App): Promise<Frame> {
  await home(a).locator('[data-test=tree-label]', { hasText: MAP_NAME }).click();
  return mapFrame(a);
}

/** A tap on the map at an offset from its centre, in CSS pixels. */
async function tapMap(frame: Frame, dx: number, dy: number): Promise<void> {
  // boundingBox is relative to the main window even for an element in an iframe, so the page's
  // mouse can use it as it is. With a box at (0, 0), 390 wide and 800 high, the offset (-110,
  // -220) lands on (85, 180).
  const box = await frame.locator('[data-test=map]').boundingBox();
  if (!box) throw new Error('the map is not drawn');
  await frame.page().mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

/** The map's nodes, as the server keeps them, with the session the app stored. */
async function serverMap(a: App, mapId: string): Promise<{ nodeId: number; nodeName: string; longitude: number; latitude: number }[]> {
  // Asked from the test process, so the answer is the server's own state and not what the page has
  // drawn or kept.
  const { userToken } = await storedToken(a.page);
  const reply = await fetch(`${a.baseUrl}diagramApi/wapi/v1/diagram_right/${mapId}`, { headers: { Authorization: `Bearer ${userToken}`, 'Refresh-Token': '' } });
  return ((await reply.json()) as { rightNodes: { nodeId: number; nodeName: string; longitude: number; latitude: number }[] }).rightNodes;
}

async function serverProperty(a: App, mapId: string, id: string, name: string): Promise<string | undefined> {
  const { userToken } = await storedToken(a.page);
  const reply = await fetch(`${a.baseUrl}diagramApi/wapi//v1/diagram_right/${mapId}/Property/${id}`, { headers: { Authorization: `Bearer ${userToken}`, 'Refresh-Token': '' } });
  const body = (await reply.json()) as { properties: { propertyName: string; propertyValue: string }[] };
  // Undefined while the property is missing, so a poll goes on waiting for the value instead of
  // stopping on an error.
  return body.properties.find((property) => property.propertyName === name)?.propertyValue;
}

/**
 * Callers read this once at the start: the id stays good after the frame it came from has been
 * replaced.
 */
const mapIdOf = async (frame: Frame) => (await frame.locator('#app').getAttribute('data-id')) ?? '';

describe('the outside-plant map', () => {
  it('opens from the tree and from the project list, draws the demo map and follows the phone', async () => {
    const a = await signedIn();
    let frame = await openFromTree(a);
    await expect.poll(() => frame.locator('[data-test=map-node]').count()).toBe(24);
    await expect.poll(() => frame.locator('[data-test=map-link]').count()).toBe(21);
    await expect.poll(() => frame.locator('[data-test=title]').textContent()).toBe(MAP_NAME);
    const position = frame.locator('[data-test=my-position]');
    await expect.poll(() => position.getAttribute('data-longitude')).toBe(String(PHONE_AT.longitude));
    // Moves the phone with the map already open. No tap follows, so the marker has to change by
    // following the position.
    await a.context.setGeolocation({ longitude: 121.4801, latitude: 31.2333 });
    await expect.poll(() => position.getAttribute('data-longitude')).toBe('121.4801');
    // The page's own back arrow: the map has no title bar of the app.
    await frame.locator('[data-test=back]').click();
    await waitForPage(a.page, HOME);

    await a.page.evaluate(() => localStorage.setItem('enableProject', 'true'));
    // The setting was written to storage behind the running app. Leaving the home tab and coming
    // back shows it again before the project row is looked for.
    await a.page.locator('[data-test=tab-3]').click();
    await waitForPage(a.page, 'pages/wode/index');
    await a.page.locator('[data-test=tab-0]').click();
    await home(a).locator('[data-test=project-row]', { hasText: 'Fibre route survey' }).first().click();
    frame = await mapFrame(a);
    await expect.poll(() => frame.locator('[data-test=map-node]').count()).toBe(24);
  });

  it('walks opened nodes back with the system back; the page\'s own back arrow leaves the map at once', async () => {
    const a = await signedIn();
    let frame = await openFromTree(a);
    const nodes = frame.locator('[data-test=map-node]');
    // Sends the click to the node itself, without Playwright's check of what lies at that point,
    // so a node overlapped by a neighbour can still be opened.
    await nodes.nth(0).dispatchEvent('click');
    await frame.locator('[data-test=sheet-node]').waitFor();
    // Closes only the sheet. The opened node still counts as a step for the system back, which is
    // what this case goes on to use.
    await frame.locator('[data-test=close-sheet]').click();
    await nodes.nth(1).dispatchEvent('click');
    await frame.locator('[data-test=sheet-node]').waitFor();
    // The system back hands the last view back and the map stays.
    await a.page.goBack();
    await expect.poll(() => frame.locator('[data-test=sheet-node]').count()).toBe(0);
    await waitForPage(a.page, MAP);
    // One opened node is still on the way back: the page's arrow leaves all the same.
    await frame.locator('[data-test=back]').click();
    await waitForPage(a.page, HOME);
    frame = await openFromTree(a);
    await frame.locator('[data-test=map]').waitFor();
  });

  it('with the position refused, "locate" says why', async () => {
    // The empty list takes the place of the geolocation permission that the other cases start
    // with.
    const a = await signedIn({ permissions: [] });
    const frame = await openFromTree(a);
    await frame.locator('[data-test=locate]').click();
    await waitForToast(a.page, 'Location access was refused');
  });

  it('records a new node with a property and a photo, edits it, places it anew and deletes it', async () => {
    const a = await signedIn();
    let frame = await openFromTree(a);
    const mapId = await mapIdOf(frame);

    // Has to land on a free spot: a tap on a node opens that node, as further down, and not the
    // choice of types for a new one.
    await tapMap(frame, -110, -220);
    // An English phone: the map names the types in English, and the form its type in its title.
    await frame.locator('[data-test=new-type][data-type-name="Fibre cabinet"]').click();
    await waitForPage(a.page, ACQUISITION);
    const form = acquisition(a);
    await expect.poll(() => form.locator('[data-test="property-名称"]').count()).toBe(1);
    await expect.poll(() => a.page.locator('[data-test=nav-bar]').textContent()).toContain('New · Fibre cabinet');
    // The same button deletes the node at the end of this case; a node not yet recorded has
    // nothing to delete.
    await expect.poll(() => a.page.locator('[data-test=nav-bar-button-0]').isVisible()).toBe(false);
    await form.locator('[data-test="property-名称"] input').fill('E2E-CAB');
    await form.locator('[data-test="property-状态"] input').click();
    // Picked as shown in English, stored as the option it is.
    await form.locator('[data-test=option]', { hasText: 'Spare' }).click();
    // Listening starts before the click and is not awaited here. The chooser may open during the
    // click, and a later listener would miss it.
    const chooser = a.page.waitForEvent('filechooser');
    await form.locator('[data-test=add-picture]').click();
    await (await chooser).setFiles({ name: 'cabinet.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => form.locator('[data-test=picture]').count()).toBe(1);
    await form.locator('[data-test=save]').click();

    frame = await mapFrame(a);
    const node = frame.locator('[data-node-name=E2E-CAB]');
    await node.waitFor();
    // Kept for the rest of the case: its id addresses the properties, and its first longitude is
    // what the new place is compared with.
    const created = (await serverMap(a, mapId)).find((row) => row.nodeName === 'E2E-CAB');
    expect(created).toBeDefined();
    const id = String(created!.nodeId);
    // Picked as "Spare" and read back in the stored language, so the translation stayed on the
    // screen.
    await expect.poll(() => serverProperty(a, mapId, id, '状态')).toBe('空闲');

    await node.click();
    await frame.locator('[data-test=edit-node]').click();
    await waitForPage(a.page, ACQUISITION);
    await expect.poll(() => a.page.locator('[data-test=nav-bar]').textContent()).toContain('E2E-CAB');
    // The path shows that the picture now comes from the server and not from the phone's own copy.
    // Its name ends in .jpg or .jpeg although a PNG was chosen.
    await expect.poll(() => form.locator('[data-test=picture] img').getAttribute('src')).toMatch(/\/cloud\/osp\/documents\/.+\.jpe?g$/);
    await form.locator('[data-test=note] input').fill('已检查');
    await form.locator('[data-test=save]').click();
    frame = await mapFrame(a);
    // The note typed in the form is a property like the others on the server, under the name asked
    // for here.
    await expect.poll(() => serverProperty(a, mapId, id, '备注')).toBe('已检查');

    await frame.locator('[data-node-name=E2E-CAB]').click();
    await frame.locator('[data-test=edit-node]').click();
    await waitForPage(a.page, ACQUISITION);
    await form.locator('[data-test=place-anew]').click();
    frame = await mapFrame(a);
    // The map must be in its placing mode before the tap; otherwise the tap would be an ordinary
    // one.
    await frame.locator('[data-test=placing]').waitFor();
    await tapMap(frame, 90, 140);
    await waitForPage(a.page, ACQUISITION);
    const before = created!;
    // Waits until the form has taken the new place, so the save does not send the old one. The
    // text is built as the form shows it, with four decimals: 121.47523 reads 121.4752.
    await expect.poll(() => form.locator('[data-test=position]').textContent()).not.toBe(`${before.longitude.toFixed(4)}，${before.latitude.toFixed(4)}`);
    await form.locator('[data-test=save]').click();
    frame = await mapFrame(a);
    // The tap was to the right of the centre and the node was first placed to its left, so its
    // longitude must have grown.
    await expect.poll(async () => (await serverMap(a, mapId)).find((row) => row.nodeName === 'E2E-CAB')?.longitude).toBeGreaterThan(before.longitude);

    await frame.locator('[data-node-name=E2E-CAB]').click();
    await frame.locator('[data-test=edit-node]').click();
    await waitForPage(a.page, ACQUISITION);
    await a.page.locator('[data-test=nav-bar-button-0]').click();
    // A warning: the delete cannot be undone.
    await expect.poll(() => a.page.locator('.van-dialog__confirm').evaluate((button) => getComputedStyle(button).color)).toBe('rgb(237, 106, 12)');
    await a.page.locator('.van-dialog__confirm').click();
    frame = await mapFrame(a);
    await expect.poll(() => frame.locator('[data-node-name=E2E-CAB]').count()).toBe(0);
    // Gone from the map is not enough: the server must have dropped it as well.
    expect((await serverMap(a, mapId)).some((row) => row.nodeName === 'E2E-CAB')).toBe(false);
  });

  it('the system back closes a picture shown full screen first, then asks before the changed form goes', async () => {
    const a = await signedIn();
    let frame = await openFromTree(a);
    await frame.locator('[data-test=map-node]').first().click();
    await frame.locator('[data-test=edit-node]').click();
    await waitForPage(a.page, ACQUISITION);
    const form = acquisition(a);
    const chooser = a.page.waitForEvent('filechooser');
    await form.locator('[data-test=add-picture]').click();
    await (await chooser).setFiles({ name: 'joint.png', mimeType: 'image/png', buffer: PNG });
    // The last picture is the one just added, since the node may have had some already.
    await form.locator('[data-test=picture] img').last().click();
    const preview = a.page.locator('.van-image-preview');
    await preview.waitFor();

    await a.page.goBack();
    await preview.waitFor({ state: 'hidden' });
    await waitForPage(a.page, ACQUISITION);
    const dialog = a.page.locator('.van-dialog');
    // A single look, taken after the preview has gone: the one back press must not also have
    // raised the question.
    expect(await dialog.isVisible()).toBe(false);

    await a.page.goBack();
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('Discard unsaved changes?');
    await dialog.locator('.van-dialog__cancel').click();
    await dialog.waitFor({ state: 'hidden' });
    await waitForPage(a.page, ACQUISITION);
    // Keeping the changes leaves the form and its pictures in place.
    expect(await form.locator('[data-test=picture]').count()).toBeGreaterThan(0);

    // The form's own cancel button asks the same question as the system back; this time the answer
    // lets the changes go.
    await form.locator('[data-test=cancel]').click();
    await dialog.locator('.van-dialog__confirm').click();
    frame = await mapFrame(a);
    await frame.locator('[data-test=map-node]').first().waitFor();
  });

  it('hands a route of two cables to the completion and ending pages, and walks the fibre detail', async () => {
    const a = await signedIn();
    let frame = await openFromTree(a);
    for (const index of [0, 1]) {
      // Each cable is opened first, because the button that adds it to the route belongs to the
      // opened cable.
      await frame.locator('[data-test=map-link]').nth(index).click();
      await frame.locator('[data-test=toggle-route]').click();
    }
    await expect.poll(() => frame.locator('[data-test=selection-count]').textContent()).toContain('2');
    await frame.locator('[data-test=open-succeeded]').click();
    const done = await fibreFrame(a, SUCCEEDED);
    await expect.poll(() => done.locator('[data-test=route-link]').count()).toBe(2);
    // Takes the number before the unit: "350 m" gives 350. Missing text gives NaN, which is not
    // greater than 0 and fails.
    expect(Number((await done.locator('[data-test=route-length]').textContent())?.split(' ')[0])).toBeGreaterThan(0);
    // Kept to compare with the ending page, which must show the same route.
    const routeName = (await done.locator('[data-test=route-name]').textContent()) ?? '';
    expect(routeName).toMatch(/^GJ-001~/);
    // The system back closes the core view on its first page and keeps the screen.
    await done.locator('[data-test=open-multi]').click();
    await done.locator('[data-test=multi][data-page="0"]').waitFor();
    // The page tells the app about its view by a message: the back press is the app's to answer.
    await pageView(a.page, SUCCEEDED).locator('[data-test=succeeded][data-back-closes-view]').waitFor();
    await a.page.goBack();
    await expect.poll(() => done.locator('[data-test=multi]').count()).toBe(0);
    await expect.poll(() => pageView(a.page, SUCCEEDED).isVisible()).toBe(true);
    await done.locator('[data-test=back]').click();

    frame = await mapFrame(a);
    // No cable is chosen again: the route has to have outlasted the visit to the completion page.
    await frame.locator('[data-test=open-ending]').click();
    const ending = await fibreFrame(a, ENDING);
    await expect.poll(() => ending.locator('[data-test=route-name]').textContent()).toBe(routeName);
    // The route's name ends with its last node. Missing text becomes "-" and not an empty string,
    // because every string ends with the empty one and the check would then pass.
    expect(routeName.endsWith(await ending.locator('[data-test=end-node-name]').textContent() ?? '-')).toBe(true);
    const endLabels = () => ending.locator('.props__name').allTextContents();
    await expect.poll(endLabels).toContain('Position');
    expect((await endLabels()).filter((label) => label === 'Longitude' || label === 'Latitude')).toEqual([]);
    await a.page.goBack();

    frame = await mapFrame(a);
    // Clears the two chosen cables before the node is opened for its detail.
    await frame.locator('[data-test=clear-route]').click();
    await frame.locator('[data-node-name=GJ-001]').click();
    await frame.locator('[data-test=open-detail]').click();
    const detail = await fibreFrame(a, FIBRE_DETAIL);
    const name = detail.locator('[data-test=node-name]');
    await expect.poll(() => name.textContent()).toBe('GJ-001');
    await expect.poll(() => a.page.locator('[data-test=nav-bar]').textContent()).toContain('Fibre resource detail');
    // The position row holds both coordinates; no rows of their own repeat them.
    const labels = () => detail.locator('.props__name').allTextContents();
    await expect.poll(labels).toContain('Position');
    expect((await labels()).filter((label) => label === 'Longitude' || label === 'Latitude')).toEqual([]);
    // The cable opens within the same detail page, so the first back returns to the node and only
    // the second leaves for the map.
    await detail.locator('[data-test=cable]').first().click();
    await expect.poll(() => name.textContent()).not.toBe('GJ-001');
    await a.page.goBack();
    await expect.poll(() => name.textContent()).toBe('GJ-001');
    await a.page.goBack();
    await mapFrame(a);
  });

  it('records a node once, and its photo once, when the reply to its creation is cut after the server made it', async () => {
    const a = await signedIn();
    let frame = await openFromTree(a);
    const mapId = await mapIdOf(frame);
    await tapMap(frame, 90, -200);
    await frame.locator('[data-test=new-type][data-type-name="Fibre cabinet"]').click();
    await waitForPage(a.page, ACQUISITION);
    const form = acquisition(a);
    await form.locator('[data-test="property-名称"] input').fill('E2E-CUT');
    const chooser = a.page.waitForEvent('filechooser');
    await form.locator('[data-test=add-picture]').click();
    await (await chooser).setFiles({ name: 'cut.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => form.locator('[data-test=picture]').count()).toBe(1);
    // The server makes the node; its reply never reaches the phone, which sends it again with its id.
    let cut = 0;
    const cutOnce = async (route: Route) => {
      cut += 1;
      // The server finishes making the node before the connection is cut; the route then removes
      // itself, so the repeat reaches the server and gets its reply.
      await route.fetch();
      await route.abort('connectionreset');
      await a.page.unroute('**/v1/collect/creatOutsideNode/new', cutOnce);
    };
    await a.page.route('**/v1/collect/creatOutsideNode/new', cutOnce);
    let uploads = 0;
    a.page.on('requestfinished', (request) => {
      // Counts uploads that got their reply.
      if (request.url().includes('/v1/collect/saveFile/')) uploads += 1;
    });
    await form.locator('[data-test=save]').click();
    frame = await mapFrame(a);
    await frame.locator('[data-node-name=E2E-CUT]').waitFor();
    expect(cut).toBe(1);
    // Polled, because the photo may still be on its way when the map is already showing the new
    // node.
    await expect.poll(() => uploads).toBe(1);
    // The name is the test's own, so two rows would mean that the repeated call made a second
    // node.
    expect((await serverMap(a, mapId)).filter((row) => row.nodeName === 'E2E-CUT')).toHaveLength(1);
  });
});
