// Cross-origin calls: an app served from another origin (a development server, a phone shell, a
// second copy of the web build) calls the API with its token headers. Only the origins of the
// settings are answered; a browser refuses the reply to every other one.
import type { FastifyInstance } from 'fastify';

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE';
// The token headers, the JSON body's type, which is not one a browser sends unasked, and the key
// that makes a write happen once.
const ALLOWED_HEADERS = 'Authorization, Refresh-Token, Content-Type, Idempotency-Key';
// A browser hides every other header of a cross-origin reply: the app must read that this server
// honours keys, and that a reply is the kept answer of a repeat.
const EXPOSED_HEADERS = 'Idempotency-Keys, Idempotent-Replayed';
const PREFLIGHT_CACHE_SECONDS = 600;

export function allowCrossOrigin(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // The answer depends on the asking origin: caches must keep them apart.
    reply.header('Vary', 'Origin');
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method !== 'OPTIONS' || request.headers['access-control-request-method'] === undefined) {
      reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
      return;
    }
    return reply
      .status(204)
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', String(PREFLIGHT_CACHE_SECONDS))
      .send();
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
