// Headers every reply carries. The app and the server's web pages load only what the server
// serves them (scripts without inline code but the start page's own, allowed by its hash; the
// barcode reader's WebAssembly), but talk to the
// server address the user typed, which may be another host: calls, pictures and web page frames
// may go to any http(s) address. Framing is for the app itself and the origins that serve it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

/** The frame-ancestors source list: this server and the app's other origins. */
export function frameAncestors(appOrigins: readonly string[]): string {
  return ["'self'", ...appOrigins].join(' ');
}

/**
 * The server's web pages that the app shows in its web view: the app hands them data by
 * evaluating a call in the page, which the page's policy must allow.
 */
const EVALUATED_PAGES = ['/scanH5/', '/fiberOpticResourcesH5/'];

/**
 * The hash sources of the inline scripts of a page (the app's start preloads its first screens
 * from one): the policy lets exactly these texts run, and no other inline code.
 */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(attributes) || !text) continue;
    hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

function pagePolicy(appOrigins: readonly string[], evaluated: boolean, scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    evaluated ? "script-src 'self' 'unsafe-eval'" : ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self' http: https: ws: wss:",
    "frame-src 'self' http: https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors(appOrigins)}`,
  ].join('; ');
}

/** For everything that is not a page: nothing runs in it, whoever opens it. */
function resourcePolicy(appOrigins: readonly string[]): string {
  return `default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors ${frameAncestors(appOrigins)}`;
}

/**
 * For the app's service worker: it fetches the app's own files (to keep them for a start without
 * network) and nothing else, and runs no other script.
 */
function workerPolicy(appOrigins: readonly string[]): string {
  return `default-src 'none'; connect-src 'self'; script-src 'self'; frame-ancestors ${frameAncestors(appOrigins)}`;
}

/** The app's service worker script, as the build writes it. */
const WORKER_SCRIPT = '/sw.js';

/**
 * A "not modified" reply has no type, but the browser keeps the headers it carries for the
 * stored page: it must carry the page's policy, or the page loses its scripts on the next visit.
 */
function isPage(url: string, status: number, type: unknown): boolean {
  if (status !== 304) return typeof type === 'string' && type.startsWith('text/html');
  const path = url.split(/[?#]/)[0];
  return path.endsWith('/') || path.endsWith('.html');
}

export function installSecurityHeaders(app: FastifyInstance): void {
  const { appOrigins, distDir } = app.ctx.settings;
  // The build in place when the server starts; a later build takes a restart, as its files do.
  const startPage = join(distDir, 'index.html');
  const appPage = pagePolicy(appOrigins, false, existsSync(startPage) ? inlineScriptHashes(readFileSync(startPage, 'utf8')) : []);
  const evaluatedPage = pagePolicy(appOrigins, true);
  const resource = resourcePolicy(appOrigins);
  const worker = workerPolicy(appOrigins);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Content-Security-Policy')) {
      const evaluated = EVALUATED_PAGES.some((prefix) => request.url.startsWith(prefix));
      // By path, a "not modified" reply included: the browser keeps its headers for the worker too.
      const policy =
        request.url.split(/[?#]/)[0] === WORKER_SCRIPT
          ? worker
          : !isPage(request.url, reply.statusCode, reply.getHeader('Content-Type'))
            ? resource
            : evaluated
              ? evaluatedPage
              : appPage;
      reply.header('Content-Security-Policy', policy);
    }
    done(null, payload);
  });
}
