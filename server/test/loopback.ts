// A real server on loopback and plain HTTP calls to it from a chosen local address: Linux
// answers the whole of 127.0.0.0/8, so 127.0.0.2 and 127.0.0.3 are two more clients.
import { request as httpRequest } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { API, encryptPassword, DEMO } from './helpers';

export interface Loopback {
  app: FastifyInstance;
  port: number;
  base: string;
}

export async function loopback(options: ServerOptions = {}): Promise<Loopback> {
  const app = await buildServer({ databaseFile: ':memory:', ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { app, port, base: `http://127.0.0.1:${port}` };
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The body as JSON, or null. */
  body: { code?: number; message?: string; data?: unknown; [key: string]: unknown } | null;
}

export interface CallOptions {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** The client's own address, 127.0.0.1 unless given. */
  from?: string;
}

/** One call on a connection of its own; a path without "/" is taken below the API base. */
export function call(port: number, options: CallOptions): Promise<Answer> {
  const path = options.path.startsWith('/') ? options.path : `${API}${options.path}`;
  const body = options.body;
  const payload = body === undefined ? undefined : typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  const headers: Record<string, string> = { connection: 'close', ...options.headers };
  if (payload !== undefined && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers, localAddress: options.from ?? '127.0.0.1', agent: false },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: Answer['body'] = null;
          try {
            body = JSON.parse(text) as Answer['body'];
          } catch {
            body = null;
          }
          resolve({ status: reply.statusCode ?? 0, headers: reply.headers, text, body });
        });
        reply.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

/** Signs in over the wire; the reply's data, or an error. */
export async function signInOver(port: number, account = DEMO, from?: string) {
  const answer = await call(port, { method: 'POST', path: 'v1/authenticate', body: { username: account.user, password: encryptPassword(account.password) }, from });
  if (answer.body?.code !== 200) throw new Error(`sign-in failed: ${answer.text}`);
  return answer.body.data as { access_token: string; refresh_token: string; userId: string };
}

/** The p-th percentile (0..100) of some durations. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** How long each of some calls made one after the other took, in milliseconds. */
export async function timings(count: number, make: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    await make();
    times.push(performance.now() - start);
  }
  return times;
}
