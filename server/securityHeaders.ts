// Headers every reply carries, set by @fastify/helmet. The app and the server's web pages load
// only what the server serves them (scripts without inline code but the start page's own,
// allowed by their hashes; the barcode reader's WebAssembly), but talk to the server address the
// user typed, which may be another host: calls, pictures and web page frames may go to any
// http(s) address. Framing is for the app itself and the origins that serve it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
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
 * from one and shows the first screen from another): the policy lets exactly these texts run,
 * and no other inline code.
 */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(attributes) || !text) continue;
    hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

type Kind = 'page' | 'evaluated' | 'resource' | 'worker';

/** The app's service worker script, as the build writes it. */
const WORKER_SCRIPT = '/sw.js';

/**
 * What an address serves, told by the address alone: the policy goes out before the reply is
 * made, and a "not modified" reply, which has no type, must carry the policy of the stored page
 * too, or the page loses its scripts on the next visit. Pages are at "/" or "….html".
 */
function kindOf(url: string | undefined): Kind {
  const path = (url ?? '').split(/[?#]/)[0];
  if (path === WORKER_SCRIPT) return 'worker';
  if (!path.endsWith('/') && !path.endsWith('.html')) return 'resource';
  return EVALUATED_PAGES.some((prefix) => path.startsWith(prefix)) ? 'evaluated' : 'page';
}

/**
 * Each directive by kind of address. Nothing runs in a resource (an API reply, a script file, a
 * picture), whoever opens it; a page's sources are the ones it needs. The app's service worker is
 * a resource that may fetch the app's own files (to keep them for a start without network).
 */
function directives(appOrigins: readonly string[], startScriptHashes: readonly string[]): Record<string, Record<Kind, string>> {
  const same = (page: string, resource = "'none'") => ({ page, evaluated: page, resource, worker: resource });
  return {
    'default-src': same("'self'"),
    'script-src': {
      page: ["'self' 'wasm-unsafe-eval'", ...startScriptHashes].join(' '),
      evaluated: "'self' 'unsafe-eval'",
      resource: "'none'",
      worker: "'self'",
    },
    'style-src': same("'self' 'unsafe-inline'", "'unsafe-inline'"),
    'img-src': same("'self' data: blob: http: https:", "'self' data:"),
    'media-src': same("'self' blob:"),
    'font-src': same("'self' data:"),
    'connect-src': { ...same("'self' http: https: ws: wss:"), worker: "'self'" },
    'frame-src': same("'self' http: https:"),
    'worker-src': same("'self' blob:"),
    'object-src': same("'none'"),
    'base-uri': same("'self'"),
    'form-action': same("'self'"),
    'frame-ancestors': same(frameAncestors(appOrigins), frameAncestors(appOrigins)),
  };
}

/** The policy of a resource, for the replies written on the socket, before any hook. */
export function resourcePolicy(appOrigins: readonly string[]): string {
  return Object.entries(directives(appOrigins, []))
    .map(([name, byKind]) => `${name} ${byKind.resource}`)
    .join('; ');
}

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  const { appOrigins, distDir } = app.ctx.settings;
  // The build in place when the server starts; a later build takes a restart, as its files do.
  const startPage = join(distDir, 'index.html');
  const hashes = existsSync(startPage) ? inlineScriptHashes(readFileSync(startPage, 'utf8')) : [];
  const policy = Object.fromEntries(
    Object.entries(directives(appOrigins, hashes)).map(([name, byKind]) => [name, [(request: IncomingMessage) => byKind[kindOf(request.url)]]]),
  );
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: policy },
    // The rest of helmet's set stays off: today's policy is the one above and "nosniff". The
    // frame list is CSP's (X-Frame-Options cannot name the app's other origins); pictures are
    // shown by the app from other origins, which a resource policy header would stop; the
    // referrer tells a form post's origin; and the server may well run on plain HTTP on a LAN.
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
  });
}
