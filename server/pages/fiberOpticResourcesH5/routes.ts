// The fibre pages (map, fibre detail, route ending and completion) that the app shows in its web
// views, and the map library they draw with, served from the installed package: the pages load
// nothing from elsewhere.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { filesIn, servePage } from '../bundle';

const FIBRE_PAGES_PREFIX = '/fiberOpticResourcesH5/';

const PAGE_DIR = join(import.meta.dirname, 'page');
const LEAFLET_DIR = dirname(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'));
const LEAFLET_FILES = new Set(['leaflet.js', 'leaflet.css']);

export async function fibrePageRoutes(app: FastifyInstance): Promise<void> {
  servePage(app, {
    prefix: FIBRE_PAGES_PREFIX,
    htmlFile: join(PAGE_DIR, 'index.html'),
    name: 'fibre',
    fileOf: filesIn({ [`${FIBRE_PAGES_PREFIX}vendor/`]: LEAFLET_DIR, [FIBRE_PAGES_PREFIX]: PAGE_DIR, '/common/': join(PAGE_DIR, '..', '..', 'common') }),
  });
  await app.register(fastifyStatic, { root: PAGE_DIR, prefix: FIBRE_PAGES_PREFIX, decorateReply: false, index: 'index.html' });
  // Only the script and its style sheet: the library's marker pictures are not used (nodes are
  // drawn as vector shapes).
  await app.register(fastifyStatic, {
    root: LEAFLET_DIR,
    prefix: `${FIBRE_PAGES_PREFIX}vendor/`,
    decorateReply: false,
    allowedPath: (path) => LEAFLET_FILES.has(path.replace(/^\//, '')),
  });
}
