// The server's web pages load their own scripts and the ones they share: each one must be there.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverPerFile } from '../test/helpers';

const server = serverPerFile();

/** What a page's HTML loads from the server: scripts and style sheets, the bridge script of the app aside. */
function loadedBy(file: string): string[] {
  const html = readFileSync(join(import.meta.dirname, file), 'utf8');
  return [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]).filter((address) => address !== '/webview.js');
}

describe('the web pages', () => {
  it.each([
    ['/scanH5/', 'scanH5/index.html'],
    ['/fiberOpticResourcesH5/', 'fiberOpticResourcesH5/page/index.html'],
  ])('%s finds everything it loads', async (page, file) => {
    const loads = loadedBy(file);
    expect(loads).toContain('../common/session.js');
    for (const address of loads) {
      const reply = await server.app.inject({ url: new URL(address, `http://pages.test${page}`).pathname });
      expect(reply.statusCode, address).toBe(200);
    }
  });

  it.each(['/common/', '/common/%2e%2e/pages.test.ts', '/common/..%2fpages.test.ts', '/common/..%2f..%2fapp.ts'])('keep %s to themselves', async (url) => {
    expect((await server.app.inject({ url })).statusCode).toBe(404);
  });
});
