/*
 * Runs the built app with its service worker in charge and checks what it shows without network
 * and how it takes up a new build. `installed` must come before `offlineStart`, because only a
 * worker can answer a reload once the network is cut. The offline tests record what a screen shows
 * online and compare it with the same screen later. Kept data is looked at in two places: the
 * worker's caches, and an IndexedDB store of replies marked by account. The last test serves a
 * copy of the build, so that it can change the worker under a running app.
 */
import { cpSync, mkdtempSync, rmSync, appendFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { DIST_DIR, HOME, LOGIN, pageView, signIn, signedInPerTest, toast, waitForHome, waitForPage, waitForToast, type App } from './harness';
import { DETAIL, detailFrame, laserRead, nodeId } from './detailSupport';

const MESSAGES = 'pages/messageList/index';
const CONNECT = 'pages/linkConnect/linkConnect';
const ACCOUNT = 'pages/account/index';
const DEMO = { user: 'experience', password: 'Experience@2026' };
/**
 * Stored before the app starts. With this setting the tests below expect a laser read of a node id
 * to open that node's detail page.
 */
const start = signedInPerTest({ storage: { laserProcessing: 'jump' } });

/** Waits for the worker to take charge of the app's files, then starts the app again under it. */
async function installed(a: App): Promise<void> {
  // `ready` means that a worker is active, not that it controls this page: a page loaded before
  // the worker existed can stay outside its control. That is why a reload and a check of
  // `controller` follow.
  await a.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await a.page.reload();
  await expect.poll(() => a.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await waitForHome(a.page);
}

function offlineBar(page: Page) {
  return page.locator('[data-test=offline-bar]');
}

/**
 * Needs `installed` to have run first. The context stays offline afterwards, until a test calls
 * `setOffline(false)`.
 */
async function offlineStart(a: App): Promise<void> {
  await a.context.setOffline(true);
  await a.page.reload();
  await waitForHome(a.page);
}

/** The message tab's rows, once it shows some. */
async function messageRows(page: Page): Promise<string[]> {
  await page.locator('[data-test=tab-1]').click();
  const rows = pageView(page, MESSAGES).locator('[data-test=message-row]');
  await rows.first().waitFor();
  // The ids of the first three rows, in order, are enough to tell whether the same list is shown
  // again.
  return rows.evaluateAll((nodes) => nodes.slice(0, 3).map((node) => node.getAttribute('data-id') ?? ''));
}

/** The cable models the link connect screen offers. */
async function cableModels(view: Locator): Promise<string[]> {
  await view.locator('[data-test=input-link_model]').click();
  const options = view.locator('[data-test=list-link_model] [data-test=option]');
  await options.first().waitFor();
  return options.allTextContents();
}

/**
 * The button is inside the detail page's web view, but the screen it opens is one of the app's own
 * pages, so the result is looked up on the page and not in the frame.
 */
async function openConnect(a: App, frame: Frame): Promise<Locator> {
  await frame.locator('[data-test=connect-link]').click();
  const view = pageView(a.page, CONNECT);
  await view.locator('.link-connect[data-ready]').waitFor();
  return view;
}

/** The accounts whose replies the phone keeps. */
function keptAccounts(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version number, so the store is read at whatever version it has.
        const open = indexedDB.open('corvane-kept-replies');
        open.onerror = () => reject(new Error('no store'));
        open.onsuccess = () => {
          const request = open.result.transaction('about').objectStore('about').getAll();
          request.onsuccess = () => {
            // An open connection would hold up a later deletion or upgrade of the store by the
            // app.
            open.result.close();
            // `scope` is a JSON array kept as text, with the account in second place: `["x","7"]`
            // gives `7`. The set reduces many replies of one account to a single entry.
            resolve([...new Set((request.result as { scope: string }[]).map((kept) => (JSON.parse(kept.scope) as string[])[1]))]);
          };
        };
      }),
  );
}

describe('the installed app', () => {
  it('is found installable: its manifest with the icons, and a worker that activates', async () => {
    const a = await start();
    const manifestUrl = await a.page.locator('link[rel=manifest]').getAttribute('href');
    const manifest = (await (await fetch(new URL(manifestUrl!, a.baseUrl))).json()) as {
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect([manifest.display, manifest.start_url]).toEqual(['standalone', './']);
    // The list is compared whole and in order, so a missing, extra or reordered icon fails as
    // well.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) expect((await fetch(new URL(icon.src, a.baseUrl))).status).toBe(200);
    await installed(a);
    expect(await a.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)).toBe('activated');
  });

  it('starts without network on the home tab and the message tab with the last data, its age and the offline bar', async () => {
    const a = await start();
    await installed(a);
    const treeText = () => pageView(a.page, HOME).locator('[data-test=tree]').textContent();
    // The text must not be recorded while the tree is still loading, or the offline comparison
    // would be made with an empty tree.
    await expect.poll(treeText).toContain('Pudong Data Centre');
    const tree = await treeText();
    // This visit supplies the ids to compare with, and it also has the messages fetched while
    // there is a network to fetch them from.
    const rows = await messageRows(a.page);

    await offlineStart(a);
    await expect.poll(treeText).toBe(tree);
    await offlineBar(a.page).waitFor();
    // The age may still be missing at this point, so it is optional here; the last check of this
    // test polls until it is there, as in `Offline · showing the last data · 3 min ago`.
    expect(await offlineBar(a.page).textContent()).toMatch(/^Offline · showing the last data( · (Just now|\d+ min ago))?$/);
    expect(await messageRows(a.page)).toEqual(rows);
    // What the worker keeps is the app's own files: no server reply, which would ignore whose it is.
    const cached = await a.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    // Guards the next check, which an empty cache would pass without proving anything.
    expect(cached.length).toBeGreaterThan(100);
    expect(cached.filter((url) => /\/(diagramApi|projectApi)\/|\/scanH5\/|\/fiberOpticResourcesH5\//.test(url))).toEqual([]);
    await expect.poll(() => offlineBar(a.page).textContent()).toMatch(/^Offline · showing the last data · (Just now|\d+ min ago)$/);
  });

  it('the device detail says it needs the network, its "try again" opens it once back, and the link screen lists the last data offline', async () => {
    const a = await start();
    await installed(a);
    const id = await nodeId(a, 'PD-3FA-A02-SW01');
    await laserRead(a.page, id);
    await waitForPage(a.page, DETAIL);
    // Opening the link screen online records the expected models and has them fetched once, so
    // that there is something to list offline.
    const models = await cableModels(await openConnect(a, await detailFrame(a.page)));
    await a.page.goBack();
    await waitForPage(a.page, DETAIL);

    await offlineStart(a);
    await laserRead(a.page, id);
    await waitForPage(a.page, DETAIL);
    const detail = pageView(a.page, DETAIL);
    await detail.locator('[data-test=needs-network]').waitFor();
    // The notice takes the place of the web view; a frame that failed to load must not be left
    // beneath it.
    expect(await detail.locator('iframe').count()).toBe(0);
    // Still offline: trying again must end at the same notice.
    await detail.locator('[data-test=try-again]').click();
    await detail.locator('[data-test=needs-network]').waitFor();

    await a.context.setOffline(false);
    await detail.locator('[data-test=try-again]').click();
    const frame = await detailFrame(a.page);
    // The page stays as it was drawn when the network goes again: its link screen opens from the
    // worker's files and lists what it last knew.
    await a.context.setOffline(true);
    const view = await openConnect(a, frame);
    expect(await cableModels(view)).toEqual(models);
    await offlineBar(a.page).waitFor();
  });

  it('after a sign-out without network, the next account is shown nothing of the first one', async () => {
    const a = await start();
    await installed(a);
    await messageRows(a.page);
    // `userId` is stored as JSON, so it may parse to a number or a string. `String(admin)` brings
    // it to the form that `keptAccounts` returns.
    const admin = JSON.parse((await a.page.evaluate(() => localStorage.getItem('userId')))!) as unknown;
    // Replies may be stored a little after the screen shows them, hence the poll. It also makes
    // the empty list after the sign-out meaningful.
    await expect.poll(() => keptAccounts(a.page)).toEqual([String(admin)]);

    // With the network cut before the sign-out, the kept replies have to be cleared on the phone
    // itself, without help from the server.
    await a.context.setOffline(true);
    await a.page.locator('[data-test=tab-3]').click();
    await a.page.locator(`[data-test="mine-/${ACCOUNT}"]`).click();
    await pageView(a.page, ACCOUNT).locator('[data-test=sign-out]').click();
    await waitForPage(a.page, LOGIN);
    await expect.poll(() => keptAccounts(a.page)).toEqual([]);

    await a.context.setOffline(false);
    await signIn(a.page, DEMO.user, DEMO.password);
    await waitForHome(a.page);
    await offlineStart(a);
    // `messageRows` would wait for rows that must not come. This account has not opened the tab
    // online, so the toast should say that nothing is kept.
    await a.page.locator('[data-test=tab-1]').click();
    await waitForToast(a.page, 'Offline · nothing kept for this yet');
    expect(await pageView(a.page, MESSAGES).locator('[data-test=message-row]').count()).toBe(0);
    // The second account may have replies of its own by now, so the check is for the absence of
    // the first one and not for an empty store.
    expect(await keptAccounts(a.page)).not.toContain(String(admin));
  });
});

/** Picks the entry that shows `text` in a field's list, typing first when given. */
async function choose(view: Locator, field: string, text: string, typed?: string): Promise<void> {
  await view.locator(`[data-test=input-${field}]`).click();
  if (typed !== undefined) await view.locator(`[data-test=input-${field}]`).fill(typed);
  await view.locator(`[data-test=list-${field}] [data-test=option]`).filter({ hasText: text }).first().click();
  await expect.poll(() => view.locator(`[data-test=input-${field}]`).inputValue()).toContain(text);
}

/**
 * Which port is free depends on the data, so the check is that the field is no longer empty, not
 * that it holds a certain port.
 */
async function pickFreePort(view: Locator, side: 'local' | 'peer'): Promise<void> {
  await view.locator(`[data-test=input-${side}_device_port]`).click();
  await view.locator(`[data-test=ports-${side}] [data-test=chip][data-state=free]`).first().click();
  await view.locator(`[data-test=ports-${side}] [data-test=ports-confirm]`).click();
  await expect.poll(() => view.locator(`[data-test=input-${side}_device_port]`).inputValue()).not.toBe('');
}

describe('a new version', () => {
  // A build of its own, so that the test can deploy the next one over it.
  let dist = '';
  // Runs after a failed test too, so the copied build does not stay behind; `force` tolerates a
  // folder that is already gone.
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('deployed while a form holds input is offered only once the form is saved, and the offer reloads into it', async () => {
    dist = mkdtempSync(join(tmpdir(), 'corvane-deployed-'));
    // The worker file is changed below, and doing that in `DIST_DIR` itself would alter the build
    // that other tests are served.
    cpSync(DIST_DIR, dist, { recursive: true });
    const a = await start({ serverOptions: { distDir: dist } });
    await installed(a);
    const frame = await (async () => {
      await laserRead(a.page, await nodeId(a, 'MH-3FB-A02-SW01'));
      await waitForPage(a.page, DETAIL);
      return detailFrame(a.page);
    })();
    const view = await openConnect(a, frame);
    // One chosen field is enough for the form to hold unsaved input before the new build appears.
    await choose(view, 'link_model', 'Cat6A patch cord', 'Cat6A');

    // The next build: its worker differs from the running one.
    appendFileSync(join(dist, 'sw.js'), '\n// the next build\n');
    // Asks for the check now; otherwise the browser would look for a new worker at a time of its
    // own choosing.
    await a.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // A new worker that has finished installing waits while the old one still controls a page, and
    // its state in that time is `installed`.
    await expect.poll(() => a.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null)).toBe('installed');
    // The app has heard of it, and holds the offer back.
    await a.page.locator('.app-status-strip[data-update=waiting]').waitFor({ state: 'attached' });
    const offer = a.page.locator('[data-test=update-offer]');
    // Checked after the strip reports the waiting update. Any earlier, a count of 0 could simply
    // mean that the app had not heard of it.
    expect(await offer.count()).toBe(0);

    await pickFreePort(view, 'local');
    await choose(view, 'peer_cabinet_name', 'MH-3FB-A03', 'MH-3FB-A03');
    await choose(view, 'peer_device_name', 'MH-3FB-A03-SW01');
    await pickFreePort(view, 'peer');
    // Filling in the rest of the form must not release the offer; saving does.
    expect(await offer.count()).toBe(0);
    await view.locator('[data-test=save-return]').click();
    await toast(a.page).filter({ hasText: 'Cables created' }).first().waitFor();
    await waitForPage(a.page, DETAIL);

    await offer.waitFor();
    expect(await offer.textContent()).toContain('New version · reload');
    await offer.click();
    await waitForHome(a.page);
    // The waiting slot empties once the new worker has been activated, so null here shows that the
    // offer did more than reload the page.
    await expect.poll(() => a.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
  });
});
