// Another process holds the database's write lock while writes queue up: over the wire, every
// write answers 503 at once and a read in their midst takes its normal time.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from './test/helpers';
import { call, loopback, percentile, signInOver, timings, type Loopback } from './test/loopback';

let folder: string;
let server: Loopback;
let token: string;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'corvane-lock-'));
  server = await loopback({ databaseFile: join(folder, 'corvane.db') });
  token = (await signInOver(server.port)).access_token;
}, 30_000);
afterAll(async () => {
  await server.app.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A process that takes the write lock of the file and holds it until told to let go. */
async function lockHolder(databaseFile: string) {
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(${JSON.stringify(databaseFile)});
    db.exec('BEGIN IMMEDIATE');
    process.stdout.write('held\\n');
    process.stdin.on('data', () => { db.exec('ROLLBACK'); db.close(); process.exit(0); });
  `;
  const child = spawn(process.execPath, ['-e', script], { cwd: join(import.meta.dirname, '..'), stdio: ['pipe', 'pipe', 'inherit'] });
  await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { release: () => (child.stdin.write('go\n'), ended) };
}

/** The latency floor below which a shared machine's timer noise, not the server, decides. */
const FLOOR_MS = 5;
const headers = () => ({ authorization: `Bearer ${token}` });
const read = () => call(server.port, { path: `${API}v1/notice/pages?skip=0&take=20`, headers: headers() });
const createCable = (i: number) => call(server.port, { method: 'POST', path: 'v1/collect/creatLinkType', headers: headers(), body: { type: `Locked cable ${i}` } });

/** A request on a raw connection, sent up to its last byte; `finish` sends that. */
async function heldBack(text: string) {
  const socket = connect({ host: '127.0.0.1', port: server.port });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('utf8')));
  const answered = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  socket.write(text.slice(0, -1));
  return { finish: () => socket.write(text.slice(-1)), answered };
}

const raw = (method: string, path: string, body = '') =>
  `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n` +
  (body ? `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}` : '\r\n');

/**
 * Twenty writes and then a read, each on its own connection, all sent but for their last byte
 * and then finished in that order, so that the writes are the server's before the read is.
 */
async function readAmongWrites(round: number) {
  // Moving a map node writes every time, in a statement of its own.
  const node = server.app.ctx.db.prepare("SELECT id, parent_id FROM nodes WHERE kind = 'outside' LIMIT 1").get() as { id: number; parent_id: number };
  const writes = await Promise.all(
    Array.from({ length: 20 }, (_write, i) => heldBack(raw('PUT', `${API}/v1/nodes/${node.id}/diagram_id/${node.parent_id}/vis_nodes`, JSON.stringify({ x: round, y: i })))),
  );
  const reading = await heldBack(raw('GET', `${API}v1/notice/pages?skip=0&take=20`));
  for (const held of writes) held.finish();
  const start = performance.now();
  reading.finish();
  const answer = await reading.answered;
  const readTime = performance.now() - start;
  expect(answer).toMatch(/^HTTP\/1\.1 200/);
  return { readTime, answers: await Promise.all(writes.map((held) => held.answered)) };
}

describe('a write lock held by another process', () => {
  // Timing on a shared machine: a neighbour's burst can spoil one run, never every run, while a
  // thread that sleeps on the lock fails them all.
  it('answers 20 queued writes 503 at once and a read among them in its normal time', { retry: 2, timeout: 30_000 }, async () => {
    await timings(5, read);
    // Normal: the same read behind twenty writes that go through.
    const normal: number[] = [];
    for (let round = 0; round < 5; round += 1) normal.push((await readAmongWrites(round)).readTime);
    const holder = await lockHolder(join(folder, 'corvane.db'));
    let locked: Awaited<ReturnType<typeof readAmongWrites>>;
    try {
      locked = await readAmongWrites(5);
    } finally {
      await holder.release();
    }
    expect(locked.answers).toHaveLength(20);
    for (const answer of locked.answers) {
      expect(answer).toMatch(/^HTTP\/1\.1 503/);
      expect(answer).toMatch(/\r\nretry-after: 1\r\n/i);
      expect(JSON.parse(answer.split('\r\n\r\n')[1])).toEqual({ code: 503, message: expect.any(String) });
    }
    expect(locked.readTime).toBeLessThanOrEqual(2 * Math.max(percentile(normal, 50), FLOOR_MS));
    expect((await createCable(999)).body?.code).toBe(200);
  });
});
