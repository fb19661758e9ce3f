// A walk through every page of the app with the demo data, as a user reaches each: the table
// below says how. The language test reads each stop's words; with E2E_SHOTS set to a folder,
// the walk also keeps a phone-size picture of every stop there.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Locator } from 'playwright-core';
import { ADMIN, CONSENT, HOME, LOGIN, agreeConsent, pageView, signIn, waitForHome, waitForLogin, waitForPage, type App } from './harness';
import { DEVICE_NAME, laserRead, nodeId } from './detailSupport';

/** Where a stop starts: the first start's notice, the login form, or the signed-in home tab. */
type Start = 'consent' | 'login' | 'home';

/**
 * One entry of the walk. An entry's open takes for granted that the app already stands at its
 * start, so startAt has to run first; open does not go there by itself.
 */
export interface Stop {
  /**
   * Not unique among the stops: the web page container stands in the table three times (sign-up,
   * password reset, record lookup). Only path and name together tell two stops apart.
   */
  path: string;
  /** Which of a page's uses it is, where the walk meets a page more than once. */
  name?: string;
  start: Start;
  /** From the start to the page with its data drawn. */
  open(a: App): Promise<void>;
  /**
   * The page draws its own header: the app shows no title bar. A web page's header carries the
   * title ("[data-test=title]"); the start screens and the home tab have none by design.
   */
  ownHeader?: boolean;
}

const DETAIL = 'pages/detail/detail';
const WEB_PAGE = 'pages/webViewContainer/webViewContainer';
const MAP = 'pages/fiberOpticResourcesPages/map/map';
const OUTSIDE_NODE = 'pages/fiberOpticResourcesPages/acquisition/acquisition';
const MAP_NAME_EN = 'Shanghai outside plant';
/**
 * The stops for recording a device and for the rack audit open this node's detail page, as they
 * click buttons there; the link stops use DEVICE_NAME instead.
 */
const RACK = 'PD-3FA-A01';

/** The frames a page shows (its web views). */
export async function framesOf(view: Locator): Promise<Frame[]> {
  // In document order. An iframe without a content frame is left out, so the result can be shorter
  // than the number of iframes, or empty.
  const frames: Frame[] = [];
  // elementHandles does not wait: it takes the iframes there at this moment. A caller that needs
  // one has to wait for it first, as frameOf does.
  for (const element of await view.locator('iframe').elementHandles()) {
    const frame = await element.contentFrame();
    if (frame) frames.push(frame);
  }
  return frames;
}

/**
 * Waits from the outside in: the app's page, its iframe, then the ready selector inside the frame.
 * The frame is returned so that a stop can go on clicking in the web page, which locators on the
 * app's page do not reach into.
 */
async function frameOf(a: App, path: string, ready: string): Promise<Frame> {
  await waitForPage(a.page, path);
  await pageView(a.page, path).locator('iframe').waitFor();
  const [frame] = await framesOf(pageView(a.page, path));
  if (!frame) throw new Error(`${path} shows no web page`);
  // Attached is enough: the selector tells by its match that the page is far enough, and the
  // default wait would also ask for the element to be visible.
  await frame.locator(ready).first().waitFor({ state: 'attached' });
  return frame;
}

/**
 * The attribute is part of the selector, so the wait ends only once the page has set it. This page
 * is waited for by data-complete, the map and the other outside plant web pages by data-ready.
 */
const detailFrame = (a: App) => frameOf(a, DETAIL, '#app[data-complete]');
const mapFrame = (a: App) => frameOf(a, MAP, '#app[data-ready]');

/**
 * The node is looked up by its name first, as laserRead takes the id.
 */
async function openDetailOf(a: App, name: string): Promise<Frame> {
  await laserRead(a.page, await nodeId(a, name));
  return detailFrame(a);
}

/**
 * Needs the home tab in front, since the tree row is clicked in that page's view.
 */
async function openMap(a: App): Promise<Frame> {
  // The map's name is the demo's, shown in the app's language: the tree row is found by its place.
  const home = pageView(a.page, HOME);
  const english = home.locator('[data-test=tree-label]', { hasText: MAP_NAME_EN });
  const chinese = home.locator('[data-test=tree-label]', { hasText: '上海外线' });
  // The two locators join into one that matches the row in either language. Without first(), a
  // click would throw if more than one row matched.
  await english.or(chinese).first().click();
  return mapFrame(a);
}

async function fromMine(a: App, path: string): Promise<void> {
  await a.page.locator('[data-test=tab-3]').click();
  // The attribute value has a slash before the path, as in "mine-/pages/outbox/index", and the
  // quotes are needed because a slash is not allowed in a bare CSS attribute value.
  await a.page.locator(`[data-test="mine-/${path}"]`).click();
  await waitForPage(a.page, path);
}

/**
 * Tabs count from zero: 1 is messages, 2 work orders, 3 the page fromMine starts from. The view is
 * returned so that the next lookup stays within this page.
 */
async function tab(a: App, index: number, path: string, ready?: string): Promise<Locator> {
  await a.page.locator(`[data-test=tab-${index}]`).click();
  await waitForPage(a.page, path);
  const view = pageView(a.page, path);
  // Reaching the page does not mean its list is drawn, so a stop that needs rows names one here.
  if (ready) await view.locator(ready).first().waitFor();
  return view;
}

/**
 * The locator is what gets clicked to open the page, be it a link on the login form or on the
 * about page; all three uses end in the same container and wait for its main element.
 */
async function webPage(a: App, open: Locator): Promise<void> {
  await open.click();
  await frameOf(a, WEB_PAGE, 'main');
}

/**
 * Goes by the order of the links in the notice: 0 opens the privacy policy, 1 the protocol.
 */
const consentLink = (a: App, index: number) => pageView(a.page, CONSENT).locator('.consent__link').nth(index);

/**
 * The order matters, as startAt clears no storage. Consent stops come before any other, because
 * later starts agree to the notice; login stops come before home stops, because those sign in and
 * nothing here signs out again.
 */
export const STOPS: Stop[] = [
  { path: CONSENT, start: 'consent', ownHeader: true, open: (a) => pageView(a.page, CONSENT).locator('[data-test=consent-paragraph]').first().waitFor() },
  {
    path: 'pages/userPrivacy/index',
    start: 'consent',
    open: async (a) => {
      await consentLink(a, 0).click();
      await pageView(a.page, 'pages/userPrivacy/index').locator('[data-test=privacy-policy]').waitFor();
    },
  },
  {
    path: 'pages/protocol/index',
    start: 'consent',
    open: async (a) => {
      await consentLink(a, 1).click();
      await waitForPage(a.page, 'pages/protocol/index');
      await pageView(a.page, 'pages/protocol/index').locator('p, li').first().waitFor();
    },
  },
  { path: LOGIN, start: 'login', ownHeader: true, open: async (a) => void (await waitForLogin(a.page)) },
  { path: WEB_PAGE, name: 'sign-up', start: 'login', open: (a) => webPage(a, pageView(a.page, LOGIN).locator('[data-test=sign-up]')) },
  { path: WEB_PAGE, name: 'password reset', start: 'login', open: (a) => webPage(a, pageView(a.page, LOGIN).locator('[data-test=forgot]')) },
  {
    path: HOME,
    start: 'home',
    ownHeader: true,
    open: (a) => pageView(a.page, HOME).locator('[data-test=tree-label]').first().waitFor(),
  },
  {
    path: 'pages/blueTooth/blueTooth',
    start: 'home',
    open: async (a) => {
      await pageView(a.page, HOME).locator('[data-test=home-setting]').click();
      await waitForPage(a.page, 'pages/blueTooth/blueTooth');
    },
  },
  { path: 'pages/messageList/index', start: 'home', open: async (a) => void (await tab(a, 1, 'pages/messageList/index', '[data-test=message-row]')) },
  {
    path: 'pages/messageList/index',
    name: 'filter open',
    start: 'home',
    open: async (a) => {
      const list = await tab(a, 1, 'pages/messageList/index', '[data-test=message-row]');
      await list.locator('[data-test=menu-severity]').click();
      await list.locator('[data-test=entries-severity]').waitFor();
    },
  },
  {
    path: 'pages/messageDetailList/index',
    start: 'home',
    open: async (a) => {
      const list = await tab(a, 1, 'pages/messageList/index', '[data-test=message-row]');
      await list.locator('[data-test=message-row]').first().click();
      await pageView(a.page, 'pages/messageDetailList/index').locator('[data-test=confirm]').waitFor();
    },
  },
  { path: 'pages/workOrder/index', start: 'home', open: async (a) => void (await tab(a, 2, 'pages/workOrder/index', '[data-test^=ticket-card]')) },
  {
    path: 'pages/workOrderList/index',
    start: 'home',
    open: async (a) => {
      const cards = await tab(a, 2, 'pages/workOrder/index', '[data-test^=ticket-card]');
      await cards.locator('[data-test^=ticket-card]').first().click();
      await pageView(a.page, 'pages/workOrderList/index').locator('[data-test=ticket-row]').first().waitFor();
    },
  },
  {
    path: 'pages/workOrderDetailList/index',
    start: 'home',
    open: async (a) => {
      const cards = await tab(a, 2, 'pages/workOrder/index', '[data-test^=ticket-card]');
      await cards.locator('[data-test^=ticket-card]').first().click();
      await pageView(a.page, 'pages/workOrderList/index').locator('[data-test=ticket-row]').first().click();
      await pageView(a.page, 'pages/workOrderDetailList/index').locator('.detail-row, [class*=row]').first().waitFor();
    },
  },
  { path: 'pages/wode/index', start: 'home', open: async (a) => void (await tab(a, 3, 'pages/wode/index', '[data-test^=mine-]')) },
  {
    path: 'pages/account/index',
    start: 'home',
    open: async (a) => {
      await fromMine(a, 'pages/account/index');
      await pageView(a.page, 'pages/account/index').locator('[data-test=account-userName], [data-test^=account-]').first().waitFor();
    },
  },
  { path: 'pages/outbox/index', start: 'home', open: (a) => fromMine(a, 'pages/outbox/index') },
  { path: 'pages/appSetting/index', start: 'home', open: (a) => fromMine(a, 'pages/appSetting/index') },
  { path: 'pages/customerService/index', start: 'home', open: (a) => fromMine(a, 'pages/customerService/index') },
  {
    path: 'pages/aboutCorvane/index',
    start: 'home',
    open: async (a) => {
      await fromMine(a, 'pages/aboutCorvane/index');
      await pageView(a.page, 'pages/aboutCorvane/index').locator('[data-test=version]').waitFor();
    },
  },
  {
    path: WEB_PAGE,
    name: 'record lookup',
    start: 'home',
    open: async (a) => {
      await fromMine(a, 'pages/aboutCorvane/index');
      await webPage(a, pageView(a.page, 'pages/aboutCorvane/index').locator('[data-test=icp]'));
    },
  },
  { path: DETAIL, start: 'home', open: async (a) => void (await openDetailOf(a, DEVICE_NAME)) },
  {
    path: 'pages/linkConnect/linkConnect',
    start: 'home',
    open: async (a) => {
      // The button is inside the web view, so it is clicked through the frame; the page it opens
      // is the app's own, so the wait goes back to pageView.
      await (await openDetailOf(a, DEVICE_NAME)).locator('[data-test=connect-link]').click();
      await pageView(a.page, 'pages/linkConnect/linkConnect').locator('.link-connect[data-ready]').waitFor();
    },
  },
  {
    path: 'pages/linkConnect/linkConnect',
    name: 'ports open',
    start: 'home',
    open: async (a) => {
      await (await openDetailOf(a, DEVICE_NAME)).locator('[data-test=connect-link]').click();
      const view = pageView(a.page, 'pages/linkConnect/linkConnect');
      await view.locator('.link-connect[data-ready]').waitFor();
      // The port chips are waited for only after this click, which is what sets this stop apart
      // from the plain one above.
      await view.locator('[data-test=input-local_device_port]').click();
      await view.locator('[data-test=ports-local] [data-test=chip]').first().waitFor();
    },
  },
  {
    path: 'pages/linkDisConnect/linkDisConnect',
    start: 'home',
    open: async (a) => {
      await (await openDetailOf(a, DEVICE_NAME)).locator('[data-test=disconnect-link]').click();
      const view = pageView(a.page, 'pages/linkDisConnect/linkDisConnect');
      await view.locator('.link-disconnect[data-ready]').waitFor();
      await view.locator('[data-test=chip]').first().waitFor();
    },
  },
  {
    path: 'pages/acquisitionDetail/acquisitionDetail',
    start: 'home',
    open: async (a) => {
      await (await openDetailOf(a, RACK)).locator('[data-test=record-device]').click();
      await pageView(a.page, 'pages/acquisitionDetail/acquisitionDetail').locator('.acquisition[data-ready]').waitFor();
    },
  },
  {
    path: 'pages/rackAudit/rackAudit',
    start: 'home',
    open: async (a) => {
      await (await openDetailOf(a, RACK)).locator('[data-test=audit-rack]').click();
      await pageView(a.page, 'pages/rackAudit/rackAudit').locator('[data-test=audit-rack-name]').waitFor();
    },
  },
  { path: MAP, start: 'home', ownHeader: true, open: async (a) => void (await openMap(a)) },
  {
    path: MAP,
    name: 'node sheet',
    start: 'home',
    ownHeader: true,
    open: async (a) => {
      const map = await openMap(a);
      await map.locator('[data-node-name=GJ-001]').click();
      await map.locator('[data-test=sheet-node]').waitFor();
      // The picture is of the map at rest on the node, not halfway through its move.
      await map.locator('[data-test=map]:not([data-moving])').waitFor();
    },
  },
  {
    path: OUTSIDE_NODE,
    start: 'home',
    open: async (a) => {
      const map = await openMap(a);
      await map.locator('[data-node-name=GJ-001]').click();
      await map.locator('[data-test=edit-node]').click();
      await pageView(a.page, OUTSIDE_NODE).locator('[data-test^="property-"]').first().waitFor();
    },
  },
  {
    path: 'pages/fiberOpticResourcesPages/detail/detail',
    start: 'home',
    open: async (a) => {
      const map = await openMap(a);
      await map.locator('[data-node-name=GJ-001]').click();
      await map.locator('[data-test=open-detail]').click();
      // This detail page is another web view, with a frame of its own: the map's frame is of no
      // use from here on.
      const frame = await frameOf(a, 'pages/fiberOpticResourcesPages/detail/detail', '#app[data-ready]');
      await frame.locator('[data-test=cable]').first().waitFor();
    },
  },
  ...(['ending', 'Succeeded'] as const).map(
    (name): Stop => ({
      path: `pages/fiberOpticResourcesPages/${name}/${name}`,
      start: 'home',
      ownHeader: true,
      open: async (a) => {
        const map = await openMap(a);
        // Puts two links on the route, the first and the second on the map, each picked and then
        // toggled before the next.
        for (const index of [0, 1]) {
          await map.locator('[data-test=map-link]').nth(index).click();
          await map.locator('[data-test=toggle-route]').click();
        }
        // The button's name is in lower case while the path keeps its capital: Succeeded is opened
        // by open-succeeded but lives at pages/fiberOpticResourcesPages/Succeeded/Succeeded.
        await map.locator(`[data-test=open-${name.toLowerCase()}]`).click();
        await frameOf(a, `pages/fiberOpticResourcesPages/${name}/${name}`, '#app[data-ready]');
      },
    }),
  ),
];

/** Brings the app to where a stop starts: a fresh first start, the login form, or the home tab. */
export async function startAt(a: App, start: Start): Promise<void> {
  // The notice's stops come first, before anyone agreed. A new load starts the app afresh on the page its stored consent and session decide.
  await a.page.goto(a.baseUrl);
  // Returns before the lines below can agree to the notice.
  if (start === 'consent') return waitForPage(a.page, CONSENT);
  // Waits until one of the three possible first pages shows. The isVisible checks below answer at
  // once without waiting, so during the load they would say no and the agreeing or signing in
  // would be skipped.
  await a.page.locator([CONSENT, LOGIN, HOME].map((path) => `.page-view[data-page="${path}"]:visible`).join(', ')).first().waitFor();
  if (await pageView(a.page, CONSENT).isVisible()) await agreeConsent(a.page);
  if (start === 'login') return void (await waitForLogin(a.page));
  // With a stored session the app is past the login form already, and this step falls away.
  if (await pageView(a.page, LOGIN).isVisible()) await signIn(a.page, ADMIN.user, ADMIN.password);
  await waitForHome(a.page);
}

/** Keeps a phone-size picture of the screen when E2E_SHOTS names a folder. */
export async function keepPicture(a: App, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (!folder) return;
  // With recursive set, missing parent folders are made and a folder that exists is no error, so
  // this can run for every picture.
  mkdirSync(folder, { recursive: true });
  // Each run of characters other than ASCII letters, digits, underscore, dot or hyphen becomes one
  // underscore: "pages/wode/index" is kept as pages_wode_index.png. Names that differ only in such
  // characters overwrite each other. The css scale gives one image pixel per CSS pixel, whatever
  // the device's pixel ratio.
  await a.page.screenshot({ path: join(folder, `${name.replace(/[^\w.-]+/g, '_')}.png`), scale: 'css' });
}
