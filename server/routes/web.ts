// What a browser opens: the app's build at "/", the server's pages, model pictures.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const PAGES = join(import.meta.dirname, '..', 'pages');
const PUBLIC = join(import.meta.dirname, '..', 'public');

/** Web page folders served at their own path when they are there. */
const PAGE_FOLDERS = ['scanH5'];

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Corvane: app not built</title></head>
<body style="font-family: sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem; line-height: 1.5">
<h1>The app has not been built yet</h1>
<p>The server is running, but the folder <code>dist/</code> with the app's web build is missing.</p>
<p>Run <code>npm run build</code> (or start with <code>npm start</code>, which builds first), then reload this page.</p>
<p lang="zh-Hans">应用尚未构建：请先运行 <code>npm run build</code>，再刷新本页。</p>
</body></html>`;

export async function webRoutes(app: FastifyInstance): Promise<void> {
  const { distDir } = app.ctx.settings;
  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: 'index.html' });
  } else {
    for (const path of ['/', '/index.html']) {
      app.get(path, async (_request, reply) => reply.status(503).type('text/html; charset=utf-8').send(NOT_BUILT));
    }
  }
  await app.register(fastifyStatic, { root: join(PUBLIC, 'img'), prefix: '/img/', decorateReply: false });
  for (const folder of PAGE_FOLDERS) {
    const root = join(PAGES, folder);
    if (existsSync(root)) {
      await app.register(fastifyStatic, { root, prefix: `/${folder}/`, decorateReply: false, index: 'index.html' });
    }
  }
}
