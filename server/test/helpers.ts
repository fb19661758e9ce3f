/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely, as the app reads them */
// Shared set-up of the server tests: a fresh in-memory server with a clock the test moves.
import { createCipheriv } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type ServerOptions } from '../app';
import { DEFAULT_PASSWORD_CIPHER_KEY_TEXT } from '../../src/settingsDefaults';

export const DEMO = { user: 'experience', password: 'Experience@2026' };
export const ADMIN = { user: 'admin', password: 'Admin-for-tests-1' };
export const API = '/diagramApi/wapi/';
export const TOP = 24000000000001;

export interface TestServer {
  app: FastifyInstance;
  clock: { now: number };
  /** Moves the clock on by some seconds. */
  advance(seconds: number): void;
}

export async function testServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = { now: Date.UTC(2026, 0, 20, 2, 0, 0) };
  const app = await buildServer({ databaseFile: ':memory:', adminPassword: ADMIN.password, now: () => clock.now, ...options });
  return { app, clock, advance: (seconds) => (clock.now += seconds * 1000) };
}

export function encryptPassword(password: string, keyText = DEFAULT_PASSWORD_CIPHER_KEY_TEXT): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(keyText, 'utf8').subarray(0, 16), null);
  return Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('base64');
}

export async function signIn(app: FastifyInstance, account = DEMO) {
  const reply = await app.inject({
    method: 'POST',
    url: `${API}v1/authenticate`,
    payload: { username: account.user, password: encryptPassword(account.password) },
  });
  const body = reply.json<{ code: number; data: unknown }>();
  if (body.code !== 200) throw new Error(`sign-in failed: ${reply.body}`);
  return body.data as { access_token: string; refresh_token: string; authority: string; organization: string; user: string; userId: string };
}

export type Call = (options: InjectOptions & { url: string }) => Promise<{ status: number; body: any; text: string; headers: Record<string, unknown> }>;

/** An inject bound to a signed-in session; a url without "/" is taken below the API base. */
export async function session(app: FastifyInstance, account = DEMO): Promise<Call> {
  const { access_token: token } = await signIn(app, account);
  return async (options) => {
    const url = options.url.startsWith('/') ? options.url : `${API}${options.url}`;
    const reply = await app.inject({ ...options, url, headers: { authorization: `Bearer ${token}`, ...options.headers } });
    let body: unknown = null;
    try {
      body = reply.json();
    } catch {
      body = null;
    }
    return { status: reply.statusCode, body, text: reply.body, headers: reply.headers };
  };
}

function started<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('the server of this file runs only while its tests run');
  return value;
}

/**
 * One server for all the tests of a file: started before them, closed after. Call at the top of
 * the file; what it returns is usable once the tests run.
 */
export function serverPerFile(options: ServerOptions = {}): TestServer {
  let running: TestServer | undefined;
  beforeAll(async () => {
    running = await testServer(options);
  });
  afterAll(async () => running?.app.close());
  return {
    get app() {
      return started(running).app;
    },
    get clock() {
      return started(running).clock;
    },
    advance: (seconds) => started(running).advance(seconds),
  };
}

/** As serverPerFile, with one signed-in session of the demonstration account for the file. */
export function sessionPerFile(options: ServerOptions = {}): { server: TestServer; call: Call } {
  const server = serverPerFile(options);
  let signedIn: Call | undefined;
  beforeAll(async () => {
    signedIn = await session(server.app);
  });
  return { server, call: (callOptions) => started(signedIn)(callOptions) };
}

export function count(app: FastifyInstance, table: string): number {
  return (app.ctx.db.prepare(`SELECT count(*) AS c FROM ${table}`).get() as { c: number }).c;
}

/** The id of a node found by its name. */
export function nodeId(app: FastifyInstance, name: string): number {
  const row = app.ctx.db.prepare('SELECT id FROM nodes WHERE name = ?').get(name) as { id: number } | undefined;
  if (!row) throw new Error(`no node named ${name}`);
  return row.id;
}

export function multipart(field: string, fileName: string, content: Buffer, type = 'image/jpeg') {
  const boundary = '----corvane-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
