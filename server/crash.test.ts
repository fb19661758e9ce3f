// The server killed (SIGKILL) in the middle of a burst of writes and an upload, then started
// again on the same data: every write it acknowledged is there, the database passes its
// integrity check, the upload left no partial file, and every write sent with a key is kept
// together with its key or not at all. Loopback only; every loop is bounded
// and every wait has a deadline, so the test ends by itself.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { API, DEMO, JPEG, encryptPassword } from './test/helpers';

const ROOT = join(import.meta.dirname, '..');
const WRITERS = 8;
const MOST_WRITES = 400;
const KILL_AFTER = 150;

const children = new Set<ChildProcess>();
const dataDir = mkdtempSync(join(tmpdir(), 'corvane-crash-'));
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function until<T>(what: string, seconds: number, probe: () => Promise<T | undefined> | T | undefined): Promise<T> {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    const value = await Promise.resolve().then(probe).catch(() => undefined);
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

async function start(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'no-build'), LOG_LEVEL: 'silent' },
    stdio: 'ignore',
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  await until('the server to answer', 30, async () => ((await fetch(`http://127.0.0.1:${port}${API}v1/global_settings/front_end`)).status === 401 ? true : undefined));
  return child;
}

async function signIn(port: number): Promise<string> {
  const reply = await fetch(`http://127.0.0.1:${port}${API}v1/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO.user, password: encryptPassword(DEMO.password) }),
  });
  return ((await reply.json()) as { data: { access_token: string } }).data.access_token;
}

/** Starts an upload that sends its head and then waits, as a phone on a slow network would. */
function stalledUpload(port: number, token: string, objectId: string) {
  const boundary = '----crash-boundary';
  const head = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    JPEG,
  ]);
  const socket = connect({ host: '127.0.0.1', port });
  socket.on('error', () => undefined);
  socket.write(
    `POST ${API}v1/collect/saveFile/${objectId} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${head.length + 100_000}\r\n\r\n`,
  );
  socket.write(head);
  return socket;
}

const keyOf = (name: string) => name.toLowerCase().replace(/ /g, '-');

const partials = (folder: string) => {
  try {
    return readdirSync(folder).filter((name) => name.startsWith('.upload-'));
  } catch {
    return [];
  }
};

describe('a crash in the middle of writes', () => {
  it('keeps every acknowledged write, each key with its write, a sound database and no partial upload', { timeout: 90_000 }, async () => {
    const port = await freePort();
    const first = await start(port);
    const token = await signIn(port);
    const device = '24000000000250';
    const upload = stalledUpload(port, token, device);
    await until('the partial upload file', 10, () => (partials(join(dataDir, 'files', device)).length > 0 ? true : undefined));

    const acknowledged: string[] = [];
    let sent = 0;
    let killed = false;
    const writer = async () => {
      while (!killed && sent < MOST_WRITES) {
        const n = (sent += 1);
        const name = `Crash cable ${n}`;
        // Every other write carries its key, as the app sends it to a server that honours keys.
        const key: Record<string, string> = n % 2 ? { 'idempotency-key': keyOf(name) } : {};
        try {
          const reply = await fetch(`http://127.0.0.1:${port}${API}v1/collect/creatLinkType`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...key },
            body: JSON.stringify({ type: name }),
          });
          if (((await reply.json()) as { code: number }).code === 200) acknowledged.push(name);
        } catch {
          return;
        }
        if (acknowledged.length >= KILL_AFTER && !killed) {
          killed = true;
          first.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, writer));
    upload.destroy();
    expect(killed).toBe(true);
    await until('the first server to be gone', 10, () => (first.exitCode !== null || first.signalCode !== null ? true : undefined));

    const second = await start(port);
    expect(partials(join(dataDir, 'files', device))).toEqual([]);
    const db = new Database(join(dataDir, 'corvane.db'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set((db.prepare("SELECT name FROM link_types WHERE name LIKE 'Crash cable %'").all() as { name: string }[]).map((row) => row.name));
      expect(acknowledged.filter((name) => !stored.has(name))).toEqual([]);
      expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER);
      // A change and its key are one transaction: neither is kept without the other.
      const keys = new Set((db.prepare("SELECT key FROM idempotency_keys WHERE key LIKE 'crash-cable-%'").all() as { key: string }[]).map((row) => row.key));
      const keyed = [...stored].filter((name) => Number(name.split(' ').pop()) % 2 === 1);
      expect(keyed.length).toBeGreaterThan(0);
      expect(new Set(keyed.map(keyOf))).toEqual(keys);
    } finally {
      db.close();
    }
    // The restarted server serves the session of before and takes writes again.
    const after = await fetch(`http://127.0.0.1:${port}${API}v1/collect/creatLinkType`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ type: 'After the crash' }),
    });
    expect(((await after.json()) as { code: number }).code).toBe(200);
    // An acknowledged write sent again with its key, as after a lost reply, is answered from it.
    const name = acknowledged.find((acked) => Number(acked.split(' ').pop()) % 2 === 1)!;
    const again = await fetch(`http://127.0.0.1:${port}${API}v1/collect/creatLinkType`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': keyOf(name) },
      body: JSON.stringify({ type: name }),
    });
    expect([again.headers.get('idempotent-replayed'), ((await again.json()) as { code: number }).code]).toEqual(['true', 200]);
    second.kill('SIGTERM');
  });
});
