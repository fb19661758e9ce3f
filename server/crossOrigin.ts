// Cross-origin calls: an app served from another origin (a development server, a phone shell, a
// second copy of the web build) calls the API with its token headers. Only the origins of the
// settings are answered (by @fastify/cors); a browser refuses the reply to every other one.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'DELETE'];
/**
 * Request headers an app may send: the token headers, the JSON body's type, which is not one a
 * browser sends unasked, and the key that makes a write happen once.
 */
const ALLOWED_HEADERS = ['Authorization', 'Refresh-Token', 'Content-Type', 'Idempotency-Key'];
/**
 * Reply headers an app may read: a browser hides every other header of a cross-origin reply but
 * a few. That this server honours keys, that a reply is the kept answer of a repeat, and when to
 * try again after a 429 or a 503.
 */
const EXPOSED_HEADERS = ['Idempotency-Keys', 'Idempotent-Replayed', 'Retry-After'];
const PREFLIGHT_CACHE_SECONDS = 600;

export async function allowCrossOrigin(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins);
  await app.register(cors, {
    // Answered per asking origin, with "Vary: Origin" on every reply so that caches keep the
    // answers apart; an origin not allowed gets no permission and its preflight no answer.
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin) ? origin : false),
    methods: ALLOWED_METHODS,
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: PREFLIGHT_CACHE_SECONDS,
    // An OPTIONS call that is no preflight is not refused in plain text: it goes on as any call.
    strictPreflight: false,
  });
}

/** The origins of a comma-separated list, each as a browser names it (scheme, host, port). */
export function parseOrigins(text: string, name = 'APP_ORIGINS'): string[] {
  const origins: string[] = [];
  for (const item of text.split(',').map((part) => part.trim())) {
    if (!item) continue;
    let url: URL;
    try {
      url = new URL(item);
    } catch {
      throw new Error(`${name}: "${item}" is not an origin (scheme://host[:port])`);
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== item.replace(/\/$/, '')) {
      throw new Error(`${name}: "${item}" is not an origin (scheme://host[:port], no path)`);
    }
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}
