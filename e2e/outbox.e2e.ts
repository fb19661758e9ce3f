// Writes on a bad network against the reference server: a reply cut after the server made the
// change, writes cut on their way across a reload, a change the server refuses meanwhile, a
// double tap. Each write must arrive once, and the user must know where it stands.
import { describe, expect, it } from 'vitest';
import type { Frame, Page, Route } from 'playwright-core';
import { pageView, recordToasts, signedInPerTest, toast, waitForHome, waitForPage, type App } from './harness';
import { DETAIL, detailFrame, nodeId, openDetail, storedToken } from './detailSupport';
import { ACQUISITION_START, MODEL, RACK, childNames, fillNewDevice, openAcquisition, openNewChild, photosLoaded, screen } from './acquisitionSupport';
import { choose, openConnect, pickFreePort, portLinks } from './linkSupport';
import { mineBadge, openOutbox } from './outboxSupport';

/**
 * The getter reads sessionStorage at every access, so phoneOnline can switch the state without a
 * reload. The flag also outlives a reload of the same tab, and the init script puts the getter
 * back on the new page.
 */
const start = signedInPerTest({
  ...ACQUISITION_START,
  // The phone's own idea of its network, as Chromium reports it with the radio off. The reads the
  // forms need still reach the test's server (on a phone they come from what it read before).
  initScripts: [
    () => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => sessionStorage.getItem('e2e-offline') !== '1' }),
  ],
});

const LOCAL_DEVICE = 'MH-3FB-A02-SW01';
const PEER_RACK = 'MH-3FB-A03';
const PEER_DEVICE = 'MH-3FB-A03-SW01';

/** The phone says it has no network (or has it back, and says so with the online event). */
async function phoneOnline(page: Page, online: boolean): Promise<void> {
  await page.evaluate((on) => {
    // The flag changes before the event goes out, so a listener that asks navigator.onLine sees
    // true. Where the flag was never set, removing it does nothing and the event alone is the
    // signal.
    if (on) sessionStorage.removeItem('e2e-offline');
    else sessionStorage.setItem('e2e-offline', '1');
    if (on) window.dispatchEvent(new Event('online'));
  }, online);
}

/** Lets the call reach the server, then cuts its reply: the server made the change, the phone never hears. */
async function cutReplyOnce(page: Page, pattern: string): Promise<{ reached: () => number }> {
  let reached = 0;
  const cut = async (route: Route) => {
    reached += 1;
    // Awaited before the abort: the server has answered by then, so its change is made. Cutting
    // earlier could leave it undone, which is a different case.
    await route.fetch();
    await route.abort('connectionreset');
    // One call only: a repeat goes past this handler to the server. Repeats are therefore not
    // counted, and reached() tells how many calls were cut, not how many were sent.
    await page.unroute(pattern, cut);
  };
  await page.route(pattern, cut);
  // A function rather than a number, because the count rises only after this has returned.
  return { reached: () => reached };
}

async function api(a: App, path: string, init: { method?: string; body?: unknown } = {}): Promise<unknown> {
  // Read anew on each call, so that a token the app has stored in the meantime is the one used.
  const { userToken } = await storedToken(a.page);
  // Sent by the test process and not by the page: the page's routes do not cut it, its offline
  // flag does not hold it back, and the request listeners in the tests do not count it.
  const reply = await fetch(`${a.baseUrl}diagramApi/wapi/${path}`, {
    method: init.method ?? 'GET',
    headers: { Authorization: `Bearer ${userToken}`, 'Refresh-Token': '', 'Content-Type': 'application/json' },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  return reply.json();
}

/** The ports of a device that carry a link, by the server. */
async function linkedPorts(a: App, deviceId: string): Promise<string[]> {
  const body = (await api(a, `v1/links/port_links/${deviceId}`)) as { data: { portId: number }[] };
  // One entry for each link the server lists, so a single new link raises the length by one. The
  // ids become strings.
  return body.data.map((link) => String(link.portId));
}

async function dialogSaying(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text });
  await dialog.waitFor();
  await dialog.locator('.van-dialog__confirm').click();
  // The dialog must be gone before the test goes on, or it could take the next tap.
  await dialog.waitFor({ state: 'hidden' });
}

/** Fills the link form between the two demo switches: one free port each side, by their names. */
async function fillLink(a: App): Promise<{ view: ReturnType<typeof pageView>; frame: Frame; localPort: string }> {
  const frame = await openDetail(a, await nodeId(a, LOCAL_DEVICE));
  const view = await openConnect(a, frame);
  await choose(view, 'link_model', 'Cat6A patch cord', 'Cat6A');
  const localPort = await pickFreePort(view, 'local');
  // The rack is chosen before the device and the device before its port, from the wider place to
  // the narrower one.
  await choose(view, 'peer_cabinet_name', PEER_RACK, PEER_RACK);
  await choose(view, 'peer_device_name', PEER_DEVICE);
  await pickFreePort(view, 'peer');
  // Callers tap save right after this, so the form must have taken in the whole peer side first.
  await expect.poll(() => view.locator('[data-test=section-peer]').getAttribute('data-state')).toBe('peerComplete');
  return { view, frame, localPort };
}

/** The server's replies without the header that says it honours change ids: a server of today. */
async function withoutKeySupport(a: App): Promise<void> {
  await a.page.route('**/diagramApi/wapi/**', async (route) => {
    const reply = await route.fetch();
    const headers = { ...reply.headers() };
    // Playwright gives header names in lower case, so this key matches however the server writes
    // it. Body and status still come from the fetched reply; only the headers are replaced.
    delete headers['idempotency-keys'];
    await route.fulfill({ response: reply, headers });
  });
}

describe('a write whose reply is cut after the server made it', () => {
  it('goes again with its id to the server that honours ids: one device, its photos once, and the usual success', async () => {
    const a = await start();
    const rackId = await nodeId(a, RACK);
    let frame = await openDetail(a, rackId);
    // Taken before the form opens: openNewChild later finds the new device as the name that is not
    // in this list.
    const before = await childNames(frame);
    await openAcquisition(a.page, frame, 'create');
    await fillNewDevice(a.page, '38');
    // Set only once the form is filled, just before the tap that sends the creation.
    const create = await cutReplyOnce(a.page, '**/v1/collect/creatDevice');
    let uploads = 0;
    a.page.on('request', (request) => {
      // Counts uploads as they are sent, not as they finish, so a photo sent a second time would
      // show even if the first try failed.
      if (request.url().includes('/v1/collect/saveFile/')) uploads += 1;
    });
    await screen(a.page).locator('[data-test=confirm]').click();
    await waitForPage(a.page, DETAIL);
    expect(create.reached()).toBe(1);
    frame = await detailFrame(a.page);
    await openNewChild(frame, before);
    await photosLoaded(frame, 2, a.baseUrl);
    // openNewChild found exactly one new device; its photos went once each.
    expect(uploads).toBe(2);
  });

  it('toward a server that has not said it honours ids: recorded once, the user told the outcome is unknown, the form as typed', async () => {
    const a = await start();
    // Has to come before cutReplyOnce. Playwright asks the newest route first, so the creation
    // meets the cut, and once the cut is removed later calls fall to this route and still lack the
    // header.
    await withoutKeySupport(a);
    const rackId = await nodeId(a, RACK);
    let frame = await openDetail(a, rackId);
    const before = await childNames(frame);
    await openAcquisition(a.page, frame, 'create');
    await fillNewDevice(a.page, '38');
    const create = await cutReplyOnce(a.page, '**/v1/collect/creatDevice');
    await screen(a.page).locator('[data-test=confirm]').click();
    await dialogSaying(a.page, 'the change may have been made');
    expect(create.reached()).toBe(1);
    // Still on the form, as typed: nothing went again on its own.
    await expect.poll(() => screen(a.page).locator('[data-test=field-position] input').inputValue()).toBe('38');

    await a.page.reload();
    await waitForHome(a.page);
    // The device and its two photos wait under Mine, the device as not known to have arrived.
    await expect.poll(() => mineBadge(a.page)).toBe('3');
    const outbox = await openOutbox(a.page);
    const row = outbox.locator('[data-test=outbox-row]').first();
    await expect.poll(() => row.locator('[data-test=outbox-text]').textContent()).toBe(`New device · ${MODEL}`);
    // The record stays in this state after the reload: the app has started anew and still has not
    // sent it on its own.
    await expect.poll(() => row.locator('[data-test=outbox-state]').textContent()).toBe('Outcome unknown');
    await a.page.goBack();
    await a.page.locator('[data-test=tab-0]').click();
    await waitForHome(a.page);
    frame = await openDetail(a, rackId);
    // The server made the device before its reply was cut. With 4 children before, 5 are expected;
    // a second sending would make 6.
    await expect.poll(async () => (await childNames(frame)).length).toBe(before.length + 1);
  });

  it('makes one set of links and never says that the connection failed', async () => {
    const a = await start();
    const deviceId = await nodeId(a, LOCAL_DEVICE);
    const linkedBefore = await linkedPorts(a, deviceId);
    const { view, frame } = await fillLink(a);
    const create = await cutReplyOnce(a.page, '**/v1/createLinksByPortIdList');
    // Recording starts before the tap, because a toast may have come and gone by the time the
    // detail page is open.
    const toasts = await recordToasts(a.page);
    await view.locator('[data-test=save-return]').click();
    await waitForPage(a.page, DETAIL);
    expect(create.reached()).toBe(1);
    await expect.poll(() => linkedPorts(a, deviceId).then((ports) => ports.length)).toBe(linkedBefore.length + 1);
    await expect.poll(() => portLinks(frame).count()).toBeGreaterThan(0);
    expect(await toasts()).toContain('Cables created');
    // Both checks read the whole record, so a failure message shown briefly before the success
    // would be found too.
    expect(await toasts()).not.toContain('Could not connect');
  });
});

describe('without a network', () => {
  it('keeps a device with two photos, two linked ports and a confirmed notice whose sending the network cuts, across a reload, then sends each once, in order', async () => {
    const a = await start();
    const rackId = await nodeId(a, RACK);
    const deviceId = await nodeId(a, LOCAL_DEVICE);
    const linkedBefore = await linkedPorts(a, deviceId);
    const written: string[] = [];
    // Only what reached the server counts: every write is cut on its way until the network is back.
    a.page.on('requestfinished', (request) => {
      // Keeps what follows "/wapi/", whether one slash or two come after it:
      // "/diagramApi/wapi//v1/notice/id/7" becomes "v1/notice/id/7".
      const path = new URL(request.url()).pathname.replace(/^.*\/wapi\/+/, '');
      if (request.method() !== 'GET' && /^v1\/(collect\/creatDevice|collect\/saveFile|createLinksByPortIdList|notice\/id)/.test(path)) written.push(path);
    });

    let frame = await openDetail(a, rackId);
    const before = await childNames(frame);
    await openAcquisition(a.page, frame, 'create');
    await fillNewDevice(a.page, '34');
    // Reads go on, since the forms need them; every other method is aborted. The phone still
    // believes it is online here, so the writes are tried and fail, unlike in the next case, where
    // the flag says offline.
    const cutWrites = (route: Route) => (route.request().method() === 'GET' ? route.fallback() : route.abort('internetdisconnected'));
    await a.page.route('**/diagramApi/wapi/**', cutWrites);
    await screen(a.page).locator('[data-test=confirm]').click();
    await waitForPage(a.page, DETAIL);
    await dialogSaying(a.page, 'kept on this phone');
    await a.page.goBack();
    await waitForHome(a.page);

    const { view } = await fillLink(a);
    await view.locator('[data-test=save-return]').click();
    await toast(a.page).filter({ hasText: 'kept on this phone' }).first().waitFor();
    await waitForPage(a.page, DETAIL);
    await a.page.goBack();
    await waitForHome(a.page);

    await a.page.locator('[data-test=tab-1]').click();
    const list = pageView(a.page, 'pages/messageList/index');
    await list.locator('.message-list[data-ready]').waitFor();
    await list.locator('[data-test=menu-status]').click();
    // The third entry, counted from zero. The text checked below confirms that the filter is the
    // one meant.
    await list.locator('[data-test=entries-status] li').nth(2).click();
    await list.locator('.message-list[data-ready]').waitFor();
    await expect.poll(() => list.locator('[data-test=menu-status]').textContent()).toBe('Not confirmed');
    const row = list.locator('[data-test=message-row]').first();
    // Kept so that the last write, and the notice read back from the server, can be matched to
    // this very row.
    const noticeId = await row.getAttribute('data-id');
    await row.click();
    const detail = pageView(a.page, 'pages/messageDetailList/index');
    await waitForPage(a.page, 'pages/messageDetailList/index');
    const confirm = detail.locator('[data-test=confirm]');
    await expect.poll(() => confirm.textContent()).toBe('Not confirmed');
    await confirm.click();
    await expect.poll(() => confirm.textContent()).toBe('Confirmed');
    await a.page.goBack();

    // Nothing left the phone; the Mine tab counts the device, its two photos, the links and the notice.
    await expect.poll(() => mineBadge(a.page)).toBe('5');
    // Read after the badge has reached 5, when all the writes have been made and kept; earlier an
    // empty list would mean little.
    expect(written).toEqual([]);
    await a.page.reload();
    await waitForHome(a.page);
    await expect.poll(() => mineBadge(a.page)).toBe('5');
    // The route belongs to the page and outlasts the reload, so anything the restarted app tried
    // to send was cut as well.
    expect(written).toEqual([]);

    // The network is back, and the phone says so.
    await a.page.unroute('**/diagramApi/wapi/**', cutWrites);
    await phoneOnline(a.page, true);
    // An empty badge means that no record is left waiting, so the list of writes is complete when
    // it is compared.
    await expect.poll(() => mineBadge(a.page)).toBe('');
    // Compares order as well as number. The closing digits are replaced by a fixed mark because
    // the server assigns the ids: "v1/collect/saveFile/123" and "v1/collect/saveFile/124" then
    // read the same.
    expect(written.map((path) => path.replace(/\/\d+$/, '/<id>'))).toEqual([
      'v1/collect/creatDevice',
      'v1/collect/saveFile/<id>',
      'v1/collect/saveFile/<id>',
      'v1/createLinksByPortIdList',
      `v1/notice/id/<id>`,
    ]);
    expect(written.at(-1)).toBe(`v1/notice/id/${noticeId}`);
    await expect.poll(() => linkedPorts(a, deviceId).then((ports) => ports.length)).toBe(linkedBefore.length + 1);
    frame = await openDetail(a, rackId);
    await openNewChild(frame, before);
    await photosLoaded(frame, 2, a.baseUrl);
    const notices = (await api(a, 'v1/notice/pages?skip=0&take=500')) as { data: { id: number; confirm: boolean }[] };
    // A notice missing from the page of 500 gives undefined and fails, just as an unconfirmed one
    // does.
    expect(notices.data.find((notice) => String(notice.id) === noticeId)?.confirm).toBe(true);
  });

  it('a link whose port another session linked meanwhile shows the server reason on the outbox screen, and discard removes it', async () => {
    const a = await start();
    const deviceId = await nodeId(a, LOCAL_DEVICE);
    const { view } = await fillLink(a);
    // Set after the form is filled and before the save. No route is cut in this case, so the flag
    // alone makes the app keep the link.
    await phoneOnline(a.page, false);
    await view.locator('[data-test=save-return]').click();
    await toast(a.page).filter({ hasText: 'kept on this phone' }).first().waitFor();
    await waitForPage(a.page, DETAIL);
    // Meanwhile another session links the same two ports.
    const kept = (await a.page.evaluate(async () => {
      // Opened without a version number, the database comes up as the app left it, with its store
      // in place.
      const open = indexedDB.open('corvane-outbox');
      const db = await new Promise<IDBDatabase>((done) => (open.onsuccess = () => done(open.result)));
      const all = db.transaction('records').objectStore('records').getAll();
      return new Promise<{ call: { body: unknown } }[]>((done) => (all.onsuccess = () => done(all.result as { call: { body: unknown } }[])));
    })) as { call: { body: unknown } }[];
    // Exactly one record, so the first one is surely the link and its body can be sent as it
    // stands. The other session thus takes the same two ports.
    expect(kept).toHaveLength(1);
    const reply = (await api(a, 'v1/createLinksByPortIdList', { method: 'POST', body: kept[0].call.body })) as { code: number };
    expect(reply.code).toBe(200);
    // Taken after the other session's link, so the comparison at the end shows that neither the
    // refused sending nor the discard changed anything on the server.
    const linked = await linkedPorts(a, deviceId);

    await a.page.goBack();
    await waitForHome(a.page);
    await phoneOnline(a.page, true);
    const outbox = await openOutbox(a.page);
    const row = outbox.locator('[data-test=outbox-row]').first();
    await expect.poll(() => row.getAttribute('data-state')).toBe('conflict');
    await expect.poll(() => row.locator('[data-test=outbox-reason]').textContent()).toContain('These ports are connected already');
    await row.locator('[data-test=outbox-discard]').click();
    await a.page.locator('.van-dialog .van-dialog__confirm').click();
    await outbox.locator('[data-test=outbox-empty]').waitFor();
    await expect.poll(() => mineBadge(a.page)).toBe('');
    expect(await linkedPorts(a, deviceId)).toEqual(linked);
  });
});

describe('a double tap', () => {
  it('on "Return after Save" creates the links once and ends on the success toast', async () => {
    const a = await start();
    const deviceId = await nodeId(a, LOCAL_DEVICE);
    const linkedBefore = await linkedPorts(a, deviceId);
    const { view, frame } = await fillLink(a);
    let creations = 0;
    a.page.on('request', (request) => {
      // Counts requests when they are sent, so a second one would show even if the server refused
      // it.
      if (request.url().endsWith('/v1/createLinksByPortIdList')) creations += 1;
    });
    // Two clicks with no wait between them, so the second arrives while the first save may still
    // be under way.
    await view.locator('[data-test=save-return]').dblclick();
    await toast(a.page).filter({ hasText: 'Cables created' }).first().waitFor();
    await waitForPage(a.page, DETAIL);
    expect(creations).toBe(1);
    await expect.poll(() => portLinks(frame).count()).toBeGreaterThan(0);
    // The server's count confirms what the request count says: one link more than before.
    expect((await linkedPorts(a, deviceId)).length).toBe(linkedBefore.length + 1);
    expect(await toast(a.page).allTextContents()).not.toContain('Could not connect');
  });
});
