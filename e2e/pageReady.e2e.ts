import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { pageView, signedInPerTest, waitForHome, waitForPage, type App } from './harness';
import { DETAIL, DEVICE_NAME, laserRead, nodeId } from './detailSupport';

// The app's clock is held still once the home tab is up and moved by the test only as far as the
// detail screen needs to be drawn: the timed init cannot go out before the test moves the clock a
// second on, so an init that arrives earlier came on the page's ready message. The page's ready
// message is held back until the test lets it go.
const start = signedInPerTest({ storage: { laserProcessing: 'jump' } });

interface Watched {
  __inits: number;
  __sayReady?: () => void;
  requestData?: (message: { type?: string }) => void;
  webview?: { postMessage(data: unknown): void };
}

/** Counts, in every frame of the detail page, the inits its requestData is handed; holds back its ready message. */
async function countInits(a: App, options: { silent: boolean }): Promise<void> {
  await a.context.addInitScript((silent: boolean) => {
    if (!location.pathname.startsWith('/scanH5/')) return;
    const frame = window as unknown as Watched;
    frame.__inits = 0;
    let own: typeof frame.requestData;
    Object.defineProperty(window, 'requestData', {
      configurable: true,
      get: () => own,
      set: (value: typeof own) => {
        own = (message) => {
          if (message && message.type === 'init') frame.__inits += 1;
          value?.(message);
        };
      },
    });
    let bridge: typeof frame.webview;
    Object.defineProperty(window, 'webview', {
      configurable: true,
      get: () => bridge,
      set: (value: NonNullable<typeof frame.webview>) => {
        const post = value.postMessage.bind(value);
        value.postMessage = (data) => {
          if ((data as { type?: string } | null)?.type !== 'pageReady') post(data);
          // A page of an operator's own never says it is ready.
          else if (!silent) frame.__sayReady = () => post(data);
        };
        bridge = value;
      },
    });
  }, options.silent);
  // The home tab starts again with the counting in place: a detail page it loaded ahead before
  // would not count.
  await a.page.reload();
  await waitForHome(a.page);
}

const inits = (frame: Frame) => frame.evaluate(() => (window as unknown as Watched).__inits);

async function openDetailFrame(a: App): Promise<Frame> {
  await a.page.clock.install();
  await a.page.clock.pauseAt(Date.now() + 1000);
  await laserRead(a.page, await nodeId(a, DEVICE_NAME));
  await waitForPage(a.page, DETAIL);
  // Drawn: the screen is ready, its timed init a second away.
  await a.page.clock.runFor(150);
  const element = await pageView(a.page, DETAIL).locator('iframe').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the detail screen has no web view');
  await frame.waitForFunction(() => typeof (window as unknown as Watched).requestData === 'function');
  return frame;
}

describe('the init of a web page screen', () => {
  it('arrives on the page\'s ready message, without the timed wait', async () => {
    const a = await start();
    await countInits(a, { silent: false });
    const frame = await openDetailFrame(a);
    expect(await inits(frame)).toBe(0);
    await frame.evaluate(() => (window as unknown as Watched).__sayReady?.());
    await expect.poll(() => inits(frame)).toBe(1);
    await expect.poll(() => frame.locator('[data-test=node-name]').textContent()).toBe(DEVICE_NAME);
  });

  it('arrives a second after ready at a page that never says it is ready', async () => {
    const a = await start();
    await countInits(a, { silent: true });
    const frame = await openDetailFrame(a);
    await a.page.clock.runFor(700);
    expect(await inits(frame)).toBe(0);
    await a.page.clock.runFor(300);
    await expect.poll(() => inits(frame)).toBe(1);
    await expect.poll(() => frame.locator('[data-test=node-name]').textContent()).toBe(DEVICE_NAME);
  });
});
