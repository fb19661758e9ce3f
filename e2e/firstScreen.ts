// What a page asks for until a screen shows, and the gzip size of its scripts and style sheets
// as the build holds them. Shared by the budget check and the cold-start benchmark.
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

/** Opens `url` and records what the page asks for until `ready` is visible. */
export async function loadUntilVisible(page: Page, url: string, ready: string, distDir: string): Promise<Loaded> {
  const asked: string[] = [];
  let open = true;
  const record = (request: { url(): string }) => {
    if (open && request.url().startsWith('http')) asked.push(request.url());
  };
  page.on('request', record);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 });
  } finally {
    open = false;
    page.off('request', record);
  }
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
