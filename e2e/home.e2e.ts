/*
 * Drives the home tab in a browser against a running server: keyword search, the hierarchy tree,
 * laser reads, the project list and the camera scan. The tests sign in first to get an app `a`,
 * act on the view that `home` returns, and poll until the screen catches up. Expected values such
 * as row totals and device ids are asked of the server or the tree at run time, so they follow the
 * seeded data. Where a lookup should succeed, `detailId` reads back from the address which device
 * was opened.
 */
import { describe, expect, it } from 'vitest';
import { HOME, pageView, signedInPerTest, waitForPage, waitForToast, type App } from './harness';
import { DETAIL, DEVICE_NAME, laserRead, nodeId } from './detailSupport';
import { clipPath, fakeCameraArgs, removeClip, writeQrClip } from './fakeCamera';

const signedIn = signedInPerTest();

const home = (a: App) => pageView(a.page, HOME);

/** Calls the reference server with the session the app stored. */
interface SearchReply {
  totalCount: number;
  data: { id: number; name: string }[];
}

/**
 * Without a `body` this is a GET; with one it is a POST of its JSON. The reply is cast to
 * `SearchReply` without a check of its status or shape, so callers should ask for paths that
 * answer in that form.
 */
async function serverCall(a: App, path: string, body?: unknown): Promise<SearchReply> {
  // The session is JSON inside a JSON string, hence two parses: a stored
  // `"{\"userToken\":\"abc\"}"` first gives `{"userToken":"abc"}` and then `abc`. With no stored
  // entry the `'{}'` fallback makes the token undefined instead of failing in the parser.
  const token = await a.page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('token') ?? '""') || '{}').userToken as string);
  // `baseUrl` is joined with no separator, so it has to end in a slash.
  const reply = await fetch(`${a.baseUrl}diagramApi/wapi/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Refresh-Token': '', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as SearchReply;
}

const deviceId = (a: App) => nodeId(a, DEVICE_NAME);

/** The device code printed on the seeded device's label. */
const assetCode = (id: string) => `CVN${id.slice(-8)}`;

async function detailId(a: App): Promise<string | null> {
  await waitForPage(a.page, DETAIL);
  return new URL(a.page.url().replace('#/', '')).searchParams.get('id');
}

/** Scrolls up a little and then to the end, as a finger would: the bottom is reached anew. */
async function scrollToBottom(a: App): Promise<void> {
  // Setting `scrollTop` alone fires its event later and once for both moves, so a listener would
  // see just the final position. Dispatching by hand shows it both. With a height of 3000 and a
  // window of 800 the stops are 2000 and then 3000, which the browser clamps to 2200.
  await home(a).evaluate((element) => {
    for (const top of [element.scrollHeight - element.clientHeight - 200, element.scrollHeight]) {
      element.scrollTop = top;
      element.dispatchEvent(new Event('scroll'));
    }
  });
}

/**
 * Returns when the expanded bar is there, which may be before the results are. Callers therefore
 * poll for rows or for the no-data block.
 */
async function searchFor(a: App, text: string): Promise<void> {
  const field = home(a).locator('[data-test=compact-field] input');
  await field.fill(text);
  await field.press('Enter');
  await home(a).locator('[data-test=expanded-bar]').waitFor();
}

describe('keyword search', () => {
  it('finds a seeded device, pages to the end and opens its detail page', async () => {
    const a = await signedIn();
    // The same keyword and page size as the screen's own search, so the row counts below can be
    // worked out from `totalCount`.
    const expected = await serverCall(a, 'v1/search/app', { keywords: 'PD-', pageNumber: 1, pageSize: 20 });
    // With 20 matches or fewer the paging loop would not run at all and the test would prove
    // nothing about it.
    expect(expected.totalCount).toBeGreaterThan(20);
    await searchFor(a, 'PD-');
    const rows = home(a).locator('[data-test=result-row]');
    await expect.poll(() => rows.count()).toBe(20);
    // While further pages remain, the end marker must not be shown.
    await expect.poll(() => home(a).locator('[data-test=result-end]').count()).toBe(0);
    // For 47 matches there are 3 pages, and the rows should number 40 and then 47. Waiting for
    // each count before the next scroll keeps one scroll to one page.
    for (let page = 2; page <= Math.ceil(expected.totalCount / 20); page += 1) {
      await scrollToBottom(a);
      await expect.poll(() => rows.count()).toBe(Math.min(page * 20, expected.totalCount));
    }
    await expect.poll(() => home(a).locator('[data-test=result-end]').textContent()).toBe('No more data');
    const row = rows.filter({ hasText: DEVICE_NAME });
    await expect.poll(() => row.locator('.result-row__value--highlight').first().textContent()).toContain('PD-');
    const id = await deviceId(a);
    await row.click();
    await expect.poll(() => detailId(a)).toBe(id);
  });

  it('shows the no-data block and the end marker for a text nothing matches', async () => {
    const a = await signedIn();
    await searchFor(a, 'zz-none');
    await home(a).locator('[data-test=result-no-data]').waitFor();
    await expect.poll(() => home(a).locator('[data-test=result-end]').textContent()).toBe('No more data');
  });
});

describe('hierarchy tree', () => {
  it('opens two levels deep and opens a room’s detail page', async () => {
    const a = await signedIn();
    const tree = home(a).locator('[data-test=tree]');
    // Child items nest inside their parent's element, so a lookup within `site` also reaches what
    // lies below it. `first()` takes the earliest in document order, which for toggles and labels
    // is the item's own rather than a child's.
    const site = tree.locator('[role=treeitem]', { hasText: 'Pudong Data Centre' }).first();
    await site.locator('[data-test=tree-toggle]').first().click();
    const room = site.locator('[role=treeitem]', { hasText: 'PD Room 3F-A' }).first();
    await room.locator('[data-test=tree-toggle]').first().click();
    const rack = room.locator('[role=treeitem]', { hasText: 'PD-3FA-A02' }).first();
    // The rack showing up proves that the second level opened, before the click on the room leaves
    // the page.
    await rack.waitFor();
    await room.locator('[data-test=tree-label]').first().click();
    await waitForPage(a.page, DETAIL);
  });

  it('shows a node added under the top', async () => {
    const a = await signedIn();
    await home(a).locator('[data-test=add-node]').click();
    const dialog = a.page.locator('[data-test=new-node]');
    await dialog.locator('[data-test=new-node-kind] input').click();
    await dialog.locator('[data-test=kind-choice] .van-cell', { hasText: 'Node' }).click();
    await dialog.locator('[data-test=new-node-model] input').click();
    await dialog.locator('[data-test=model-choice] .van-cell', { hasText: 'Site' }).first().click();
    await dialog.locator('[data-test=new-node-name] input').fill('E2E Depot');
    await dialog.locator('[data-test=new-node-confirm]').click();
    // Nothing reloads the page here, so the label can appear only if the tree takes in the new
    // node by itself.
    await home(a).locator('[data-test=tree-label]', { hasText: 'E2E Depot' }).waitFor();
  });
});

describe('laser scanner', () => {
  it('opens the detail page of a seeded device from its code', async () => {
    const a = await signedIn();
    const id = await deviceId(a);
    // The line ending arrives together with the code and must not spoil the lookup.
    await laserRead(a.page, `${assetCode(id)}\r\n`);
    await expect.poll(() => detailId(a)).toBe(id);
  });

  it('shows the server’s message for an unknown code sent as one segment', async () => {
    const a = await signedIn();
    // Listening starts before the read, so that no lookup request is missed.
    const asked: string[] = [];
    a.page.on('request', (request) => void (request.url().includes('search_id_by_name') && asked.push(request.url())));
    await laserRead(a.page, 'A/B #7 50% 机柜');
    // The loading indicator is a toast too: wait for the one that names the text looked up,
    // which shows it arrived whole and decoded.
    await waitForToast(a.page, 'A/B #7 50% 机柜');
    // Comparing the whole list also proves that there was a single request. `/`, `#` and `%` must
    // travel as `%2F`, `%23` and `%25`: a bare slash would split the name into two segments, and a
    // bare `#` would cut the address off there.
    expect(asked).toEqual([`${a.baseUrl}diagramApi/wapi/v1/search_id_by_name/A%2FB%20%237%2050%25%20%E6%9C%BA%E6%9F%9C`]);
    await expect.poll(() => home(a).isVisible()).toBe(true);
  });
});

describe('project list', () => {
  it('replaces the search panel once "enableProject" is stored true', async () => {
    const a = await signedIn();
    // The flag is set while the app is running, and no reload follows: returning to the home tab
    // has to be enough for it to take effect.
    await a.page.evaluate(() => localStorage.setItem('enableProject', 'true'));
    await a.page.locator('[data-test=tab-3]').click();
    // Mine's code may still be on its way: a tap on the home tab before it shows lands on the tab shown.
    await waitForPage(a.page, 'pages/wode/index');
    await a.page.locator('[data-test=tab-0]').click();
    const rows = home(a).locator('[data-test=project-row]');
    await rows.first().waitFor();
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // The list must stand in place of the search bar, not next to it.
    await expect.poll(() => home(a).locator('[data-test=compact-bar]').count()).toBe(0);
  });
});

describe('camera scan', () => {
  it('reads a QR code through the fake camera and opens the device’s detail page', async () => {
    // Chromium opens the clip when the camera starts, so it can be written once the code is known.
    const clip = clipPath('home');
    // Browser arguments are fixed at launch, while the device id needs a signed-in app, so the
    // clip's path is passed on before the clip has its content.
    const a = await signedIn({ chromiumArgs: fakeCameraArgs(clip) });
    const id = await deviceId(a);
    writeQrClip(clip, assetCode(id));
    // Granted ahead of the tap, because a permission prompt would leave the scan waiting for an
    // answer.
    await a.context.grantPermissions(['camera'], { origin: a.baseUrl });
    await home(a).locator('[data-test=scan]').click();
    await expect.poll(() => detailId(a)).toBe(id);
    await expect.poll(() => a.page.locator('.scan-dialog').count()).toBe(0);
    removeClip(clip);
  });

  it('closes the sheet on the system back, stops the camera and keeps the home tab', async () => {
    // Chromium's own fake camera plays a pattern with no code in it: the sheet stays open.
    const a = await signedIn({ chromiumArgs: fakeCameraArgs() });
    await a.context.grantPermissions(['camera'], { origin: a.baseUrl });
    // Wraps `getUserMedia` so that the streams it hands out can be counted later. It must be in
    // place before the scan button is tapped, or the first streams would go unrecorded.
    await a.page.evaluate(() => {
      const devices = navigator.mediaDevices;
      // Called without its `MediaDevices` object, the browser's method would throw, so it is bound
      // to it.
      const open = devices.getUserMedia.bind(devices);
      const opened: MediaStream[] = [];
      // The window holds the same array that the wrapper pushes to, so later evaluations see
      // streams opened after this point.
      Object.assign(window, { openedStreams: opened });
      devices.getUserMedia = async (constraints) => {
        const media = await open(constraints);
        opened.push(media);
        return media;
      };
    });
    // The permission request opens and closes a stream of its own before the sheet opens one.
    const liveTracks = () =>
      a.page.evaluate(
        () =>
          (window as unknown as { openedStreams: MediaStream[] }).openedStreams
            .flatMap((media) => media.getTracks())
            .filter((track) => track.readyState === 'live').length,
      );
    await home(a).locator('[data-test=scan]').click();
    await a.page.locator('.scan-dialog video').waitFor();
    // One live track means that the sheet's stream runs and that the one from the permission
    // request has been stopped.
    await expect.poll(liveTracks).toBe(1);
    await a.page.goBack();
    // The back press goes either to the sheet or to the page stack, never to both: the sheet
    // closing is the sign that the home tab kept it.
    await a.page.locator('.scan-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => home(a).isVisible()).toBe(true);
    expect(a.page.url()).toContain(`#/${HOME}`);
    // Closing the sheet is not enough: a track left live would keep the camera on behind the home
    // tab.
    await expect.poll(() => liveTracks()).toBe(0);
  });
});
