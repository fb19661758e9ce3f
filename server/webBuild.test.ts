import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../build/precompress';
import { testServer, type TestServer } from './test/helpers';

// A build as Vite writes it: hashed files under assets/, index.html and public files by name.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}];\n`;
const INDEX = `<!doctype html><title>app</title><script type="module" src="./assets/index-Ab12Cd34.js"></script>${'<!-- padding -->'.repeat(80)}`;

let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'corvane-build-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'tiny-Ef56Gh78.css'), 'a{color:red}');
  writeFileSync(join(dist, 'webview.js'), SCRIPT);
  await precompressFolder(dist);
  server = await testServer({ distDir: dist });
});
afterAll(async () => {
  await server.app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) =>
  server.app.inject({ url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

describe('the app build on the wire', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('sends the copy the browser accepts (%s)', async (accepted, encoding, decode) => {
    for (const [url, body] of [
      ['/assets/index-Ab12Cd34.js', SCRIPT],
      ['/', INDEX],
      ['/index.html', INDEX],
    ]) {
      const reply = await get(url, accepted);
      expect(reply.headers['content-encoding'], url).toBe(encoding);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(reply.rawPayload).toString(), url).toBe(body);
      expect(reply.rawPayload.length, url).toBeLessThan(body.length / 2);
    }
  });

  it('sends the file itself to a browser that accepts no compression, and a file too small to compress', async () => {
    const plain = await get('/assets/index-Ab12Cd34.js', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
    expect(plain.headers['content-type']).toMatch(/javascript/);
    const small = await get('/assets/tiny-Ef56Gh78.css', 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body).toBe('a{color:red}');
  });

  it.each([
    ['/assets/index-Ab12Cd34.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-Ef56Gh78.css', 'gzip', 'public, max-age=31536000, immutable'],
    ['/', 'br', 'no-cache'],
    ['/index.html', undefined, 'no-cache'],
    ['/webview.js', 'gzip', 'no-cache'],
  ])('%s (accepting %s) is cached as "%s"', async (url, accepted, expected) => {
    const reply = await get(url, accepted);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(expected);
  });
});
