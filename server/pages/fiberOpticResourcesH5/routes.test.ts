/*
 * Requests the fibre pages and their vendored map library through the server's in-process inject,
 * so no port is opened. One table checks status, content type and a telling piece of each body;
 * the other checks that addresses next to served files give 404.
 */
import { describe, expect, it } from 'vitest';
import { serverPerFile } from '../../test/helpers';

const server = serverPerFile();

describe('the fibre pages', () => {
  it.each([
    ['/fiberOpticResourcesH5/', 'text/html', 'assets/fibre-'],
    ['/fiberOpticResourcesH5/map.js', 'javascript', 'L.map('],
    ['/fiberOpticResourcesH5/vendor/leaflet.js', 'javascript', 'Leaflet'],
    ['/fiberOpticResourcesH5/vendor/leaflet.css', 'text/css', '.leaflet-container'],
  ])('serve %s', async (url, type, content) => {
    const reply = await server.app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body).toContain(content);
  });

  // The first two addresses carry the same prefixes as served files, so the prefix alone must not
  // be enough.
  it.each(['/fiberOpticResourcesH5/routes.ts', '/fiberOpticResourcesH5/vendor/leaflet-src.js', '/fiberOpticResourcesH5/vendor/../package.json'])(
    'keep %s to themselves',
    async (url) => {
      expect((await server.app.inject({ url })).statusCode).toBe(404);
    },
  );
});
