// The server's web pages as a phone loads them: each page's style sheets and scripts joined into
// one file of each kind, named after a hash of its content and cached for a year, the page and
// its files sent brotli- or gzip-compressed. A scan opens the detail page in its HTML and three
// files (the app's webview.js beside these two); the detail page the home tab loads ahead
// leaves the two in the cache for a screen that loads its own. Built when the server starts and kept: the files change only
// with a new server.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** The bridge script comes from the app that shows the page: it stays its own file. */
const APP_SCRIPT = '/webview.js';
const FOR_A_YEAR = 'public, max-age=31536000, immutable';
const ALWAYS_ASK = 'no-cache';

interface Encoded {
  type: string;
  etag: string;
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

interface Built {
  html: Encoded;
  files: Map<string, Encoded>;
}

export interface PageBundle {
  /** Where the page is served, ending with "/" ("/scanH5/"). */
  prefix: string;
  /** The page's HTML file. */
  htmlFile: string;
  /** Name of the joined files ("detail" gives assets/detail-<hash>.js). */
  name: string;
  /** The file behind an address the HTML loads (a path from the server's root), or null when it is not the page's own. */
  fileOf: (path: string) => string | null;
}

/** Finds a page's files by address: each address prefix ("/common/") stands for a folder. */
export function filesIn(folders: Record<string, string>): (path: string) => string | null {
  return (path) => {
    for (const [prefix, folder] of Object.entries(folders)) {
      if (!path.startsWith(prefix)) continue;
      const file = join(folder, decodeURIComponent(path.slice(prefix.length)));
      const inside = relative(folder, file);
      return inside === '' || inside.startsWith(`..${sep}`) || inside === '..' ? null : file;
    }
    return null;
  };
}

async function encode(type: string, content: string): Promise<Encoded> {
  const identity = Buffer.from(content, 'utf8');
  const [br, gzipped] = await Promise.all([
    brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
    gz(identity, { level: 9 }),
  ]);
  return { type, etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`, identity, br, gzip: gzipped };
}

const hashOf = (content: string) => createHash('sha256').update(content, 'utf8').digest('hex').slice(0, 10);

/** The tags of the page's own scripts and style sheets, in order, with the files they load. */
function ownTags(html: string, bundle: PageBundle, pattern: RegExp): { tag: string; file: string }[] {
  const tags: { tag: string; file: string }[] = [];
  for (const [tag, address] of html.matchAll(pattern)) {
    const path = new URL(address, `http://page${bundle.prefix}`).pathname;
    const file = path === APP_SCRIPT ? null : bundle.fileOf(path);
    if (file) tags.push({ tag, file });
  }
  return tags;
}

/** The joined files and the page's HTML that loads them in place of the separate ones. */
export async function buildPage(bundle: PageBundle): Promise<Built> {
  let html = await readFile(bundle.htmlFile, 'utf8');
  const files = new Map<string, Encoded>();
  const join = async (pattern: RegExp, extension: string, type: string, tagOf: (address: string) => string, separator: string) => {
    const tags = ownTags(html, bundle, pattern);
    if (tags.length === 0) return;
    // A part's source map is named relative to where the part was: not where the joined file is.
    const parts = await Promise.all(tags.map(async ({ file }) => (await readFile(file, 'utf8')).replace(/^\/\/# sourceMappingURL=.*$/gm, '')));
    const content = parts.join(separator);
    const name = `${bundle.name}-${hashOf(content)}.${extension}`;
    files.set(name, await encode(type, content));
    // The joined file stands where the last of its parts stood: the scripts before them (the
    // app's bridge script) still run first.
    tags.forEach(({ tag }, index) => {
      html = html.replace(tag, index === tags.length - 1 ? tagOf(`assets/${name}`) : '');
    });
  };
  await join(/<link rel="stylesheet" href="([^"]+)"\s*\/?>/g, 'css', 'text/css; charset=utf-8', (address) => `<link rel="stylesheet" href="${address}" />`, '\n');
  // Each script is a function expression run at once; a ";" keeps one from calling the next.
  await join(/<script src="([^"]+)"><\/script>/g, 'js', 'text/javascript; charset=utf-8', (address) => `<script src="${address}"></script>`, '\n;\n');
  html = html.replace(/^[ \t]*\n/gm, '');
  return { html: await encode('text/html; charset=utf-8', html), files };
}

function send(request: FastifyRequest, reply: FastifyReply, file: Encoded, cacheControl: string): FastifyReply {
  reply.header('cache-control', cacheControl).header('vary', 'Accept-Encoding').header('etag', file.etag).type(file.type);
  if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return reply.header('content-encoding', 'br').send(file.br);
  if (/\bgzip\b/.test(accepted)) return reply.header('content-encoding', 'gzip').send(file.gzip);
  return reply.send(file.identity);
}

/** Serves the page at its prefix (and as index.html) and its joined files under assets/. */
export function servePage(app: FastifyInstance, bundle: PageBundle): void {
  let built: Promise<Built> | null = null;
  const page = () => {
    built ??= buildPage(bundle).catch((error: unknown) => {
      built = null;
      throw error;
    });
    return built;
  };
  // Built while the server starts, so the first scan does not wait for the compression; a
  // failure is told by the first request, which tries again.
  page().catch(() => undefined);
  const html = async (request: FastifyRequest, reply: FastifyReply) => send(request, reply, (await page()).html, ALWAYS_ASK);
  app.get(bundle.prefix, html);
  app.get(`${bundle.prefix}index.html`, html);
  app.get<{ Params: { name: string } }>(`${bundle.prefix}assets/:name`, async (request, reply) => {
    const file = (await page()).files.get(request.params.name);
    if (!file) return reply.callNotFound();
    return send(request, reply, file, FOR_A_YEAR);
  });
}
