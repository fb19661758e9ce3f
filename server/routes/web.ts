// What a browser opens: the app's build at "/", the server's pages, model pictures.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { filesIn, servePage } from '../pages/bundle';

const PAGES = join(import.meta.dirname, '..', 'pages');
const PUBLIC = join(import.meta.dirname, '..', 'public');

/**
 * Web page folders served at their own path: common holds the scripts the pages share. Their
 * pages load their files joined and compressed (`servePage`); the files stay served one by one.
 */
const PAGE_FOLDERS = ['scanH5', 'common'];
const COMMON = join(PAGES, 'common');

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Corvane: app not built</title></head>
<body style="font-family: sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem; line-height: 1.5">
<h1>The app has not been built yet</h1>
<p>The server is running, but the folder <code>dist/</code> with the app's web build is missing.</p>
<p>Run <code>npm run build</code> (or start with <code>npm start</code>, which builds first), then reload this page.</p>
<p lang="zh-Hans">应用尚未构建：请先运行 <code>npm run build</code>，再刷新本页。</p>
</body></html>`;

/** Vite names every file under assets/ after a hash of its content; the rest keep their names. */
const HASHED_FOLDER = `assets${sep}`;
const FOR_A_YEAR = 'public, max-age=31536000, immutable';
// index.html and the public files keep their names across builds: asked again on every start.
const ALWAYS_ASK = 'no-cache';

/** The cache lifetime of a file of the app's build at `path`. */
function buildCacheControl(distDir: string, path: string): string {
  return relative(distDir, path).startsWith(HASHED_FOLDER) ? FOR_A_YEAR : ALWAYS_ASK;
}

/** Serves a web build at "/" (the benchmark serves its reference pages the same way). */
export async function serveBuild(app: FastifyInstance, distDir: string): Promise<void> {
  // The build writes a brotli and a gzip copy beside its files; the smaller one the browser accepts goes out.
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    // A list: with preCompressed, a lone name is not looked for at "/" and the start page is not found.
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', buildCacheControl(distDir, path));
    },
  });
}

export async function webRoutes(app: FastifyInstance): Promise<void> {
  const { distDir } = app.ctx.settings;
  if (existsSync(join(distDir, 'index.html'))) {
    await serveBuild(app, distDir);
  } else {
    for (const path of ['/', '/index.html']) {
      app.get(path, async (_request, reply) => reply.status(503).type('text/html; charset=utf-8').send(NOT_BUILT));
    }
  }
  await app.register(fastifyStatic, { root: join(PUBLIC, 'img'), prefix: '/img/', decorateReply: false });
  const detail = join(PAGES, 'scanH5');
  servePage(app, { prefix: '/scanH5/', htmlFile: join(detail, 'index.html'), name: 'detail', fileOf: filesIn({ '/scanH5/': detail, '/common/': COMMON }) });
  for (const folder of PAGE_FOLDERS) {
    await app.register(fastifyStatic, { root: join(PAGES, folder), prefix: `/${folder}/`, decorateReply: false, index: 'index.html' });
  }
}
