// What a page asks for until a screen is drawn, and the gzip size of its scripts and style sheets
// as the build holds them. Shared by the budget checks and the cold-start benchmark.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

export interface Loaded {
  /** Every address asked for, in order. */
  urls: string[];
  scriptGzipBytes: number;
  styleGzipBytes: number;
}

/** Opens `url` and records what the page asked for before `ready` was first drawn. */
export async function loadUntilDrawn(page: Page, url: string, ready: string, distDir: string): Promise<Loaded> {
  const asked = await askedBeforeDrawn(page, url, ready);
  return { urls: asked, ...(await gzipSizes(asked, distDir)) };
}

/**
 * The gzip size (level 9) of the build's scripts and style sheets among `urls`, read from `distDir`;
 * files from elsewhere (the server's own web pages) are not the build's to count.
 */
export async function gzipSizes(urls: string[], distDir: string): Promise<{ scriptGzipBytes: number; styleGzipBytes: number }> {
  const gzipOf = async (address: string) => gzipSync(await readFile(join(distDir, new URL(address).pathname)), { level: 9 }).length;
  let scriptGzipBytes = 0;
  let styleGzipBytes = 0;
  // By name rather than by the browser's resource type: module preloads count as scripts too.
  for (const address of urls) {
    const { pathname } = new URL(address);
    if (!existsSync(join(distDir, pathname))) continue;
    if (pathname.endsWith('.js')) scriptGzipBytes += await gzipOf(address);
    if (pathname.endsWith('.css')) styleGzipBytes += await gzipOf(address);
  }
  return { scriptGzipBytes, styleGzipBytes };
}

interface Watched {
  __drawnAt?: number;
}

/**
 * Opens `url` and lists what the page asked for (itself first) before `ready` was first drawn,
 * as the page's own resource timing tells it: what starts in the frames after does not count.
 */
export async function askedBeforeDrawn(page: Page, url: string, ready: string): Promise<string[]> {
  await page.addInitScript((selector: string) => {
    const tick = () => {
      const element = document.querySelector(selector);
      if (element && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden') (window as Watched).__drawnAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, ready);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as Watched).__drawnAt !== undefined, undefined, { timeout: 60_000, polling: 100 });
  return page.evaluate(() => {
    const drawnAt = (window as Watched).__drawnAt ?? 0;
    const resources = performance.getEntriesByType('resource').filter((entry) => entry.startTime <= drawnAt);
    return [location.href, ...resources.map((entry) => entry.name)];
  });
}
