// A write sent again after its reply was lost (a phone in a cable shaft) must not happen twice.
// The app names each change with an Idempotency-Key; the server keeps, per account, the key with
// the call, a hash of its body and the reply, in the same transaction as the change itself, and
// answers a repeat from what it kept.
import { createHash, type Hash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { refuse, signedIn } from './context';
import { prepared } from './db/statements';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A POST that only reads (a search): it changes nothing, so its key is not kept. */
    readOnly?: boolean;
    /** The handler receives its body itself and keeps its key through `once` (the upload). */
    keepsOwnKey?: boolean;
  }
}

export const KEY_HEADER = 'Idempotency-Key';
/** Every API reply says so: the app sends keys only to a server that honours them. */
export const SUPPORT_HEADER = 'Idempotency-Keys';
export const REPLAYED_HEADER = 'Idempotent-Replayed';
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

// Any opaque token of visible ASCII: a UUID fits with room to spare, and a key the size of a body
// would only fill the table.
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
const WRITE_METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

interface StoredKey {
  request: string;
  body_hash: string;
  status: number;
  reply: string;
  created_at: number;
}

/** The key of a request: null when it has none; a refusal when it is not a plain token. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers[KEY_HEADER.toLowerCase()];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) {
    throw refuse(
      400,
      'The Idempotency-Key header must be 1 to 255 visible ASCII characters',
      'Idempotency-Key 请求头须为 1 到 255 个可见 ASCII 字符',
      400,
    );
  }
  return value;
}

/** A hash that a body is fed into piece by piece (an upload's fields and file). */
export function bodyHash(): Hash {
  return createHash('sha256');
}

function jsonHash(body: unknown): string {
  return bodyHash()
    .update(JSON.stringify(body ?? null))
    .digest('hex');
}

/** Whether the account holds this key still (a repeat to answer from it, or a clash). */
export function isKept(request: FastifyRequest, key: string): boolean {
  const { db, settings } = request.server.ctx;
  return Boolean(
    prepared(db, 'SELECT 1 FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at > ?').get(
      signedIn(request).id,
      key,
      settings.now() - KEY_LIFETIME_MS,
    ),
  );
}

/** Work that must wait until the change is committed, per request while its change runs. */
const committing = new WeakMap<FastifyRequest, (() => void)[]>();

/**
 * Runs a side effect outside the database (removing files, telling the open sockets) once the
 * change of the request is committed: a change rolled back then leaves nothing behind. Outside a
 * keyed change it runs at once, as the change commits on its own.
 */
export function whenCommitted(request: FastifyRequest, task: () => void): void {
  const queue = committing.get(request);
  if (queue) queue.push(task);
  else task();
}

/**
 * Runs a change once per key: inside one immediate transaction, answers a known key from its
 * stored reply, or runs the change and stores its reply with the key. The change must be
 * synchronous (it runs inside the transaction). A change that throws (a refusal, a fault) rolls
 * back and keeps no key, so that the same key may try again: a refusal changed nothing.
 *
 * Two requests with the same key cannot both run the change: the transaction holds the write
 * lock, so the second one waits for the first and then finds its key.
 */
export function once<T>(request: FastifyRequest, reply: FastifyReply, key: string | null, hash: string, change: () => T): T | string {
  if (key === null) return change();
  const { db, settings } = request.server.ctx;
  const userId = signedIn(request).id;
  const call = `${request.method} ${request.url}`;
  const after: (() => void)[] = [];
  committing.set(request, after);
  let result: T | string;
  try {
    result = db
      .transaction(() => {
        const now = settings.now();
        const stored = prepared(
          db,
          'SELECT request, body_hash, status, reply, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?',
        ).get(userId, key) as StoredKey | undefined;
        if (stored && stored.created_at > now - KEY_LIFETIME_MS) {
          if (stored.request !== call || stored.body_hash !== hash) {
            throw refuse(
              422,
              'This Idempotency-Key was already used for another request',
              '该 Idempotency-Key 已用于另一个请求',
              422,
            );
          }
          void reply.status(stored.status).header(REPLAYED_HEADER, 'true').type('application/json; charset=utf-8');
          return stored.reply;
        }
        const made = change();
        if (made === undefined || typeof (made as { then?: unknown }).then === 'function') {
          throw new Error(`${call}: a write handler must return its reply synchronously`);
        }
        prepared(db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - KEY_LIFETIME_MS);
        prepared(
          db,
          `INSERT INTO idempotency_keys (user_id, key, request, body_hash, status, reply, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, key) DO UPDATE SET request = excluded.request, body_hash = excluded.body_hash,
             status = excluded.status, reply = excluded.reply, created_at = excluded.created_at`,
        ).run(userId, key, call, hash, reply.statusCode, JSON.stringify(made), now);
        return made;
      })
      .immediate();
  } finally {
    committing.delete(request);
  }
  for (const task of after) task();
  return result;
}

/**
 * Registered on a scope of signed-in routes before its routes: every write route of the scope
 * runs its handler through `once`, with the hash of its JSON body. Handlers stay synchronous, so
 * that the change and its key share one transaction; a route that must receive its body first
 * (the upload) says `keepsOwnKey` and calls `once` itself.
 */
export function keepIdempotencyKeys(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const methods = ([] as string[]).concat(route.method);
    if (!methods.some((method) => WRITE_METHODS.has(method)) || route.config?.readOnly || route.config?.keepsOwnKey) return;
    const handler = route.handler as RouteHandlerMethod;
    if (handler.constructor.name === 'AsyncFunction') {
      throw new Error(`${route.url}: a write route runs inside its key's transaction, so its handler must be synchronous`);
    }
    route.handler = function keyed(request, reply) {
      const key = idempotencyKey(request);
      return once(request, reply, key, key === null ? '' : jsonHash(request.body), () => handler.call(this, request, reply));
    };
  });
}

/** Registered on the API's scope: every reply of it says that keys are honoured. */
export function announceIdempotencyKeys(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header(SUPPORT_HEADER, 'supported');
    done();
  });
}
