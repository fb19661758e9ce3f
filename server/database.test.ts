// The database under another process's write lock: writes give up quickly with a 503 the app
// can retry, and reads go on (the file is in WAL mode).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session, testServer, type Call, type TestServer } from './test/helpers';

let folder: string;
let server: TestServer;
let call: Call;
let other: Database.Database;
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'corvane-busy-'));
  const databaseFile = join(folder, 'corvane.db');
  server = await testServer({ databaseFile, busyTimeoutMs: 50 });
  call = await session(server.app);
  other = new Database(databaseFile);
});
afterEach(async () => {
  other.close();
  await server.app.close();
  rmSync(folder, { recursive: true, force: true });
});

const confirmFirst = async () => {
  const [first] = (await call({ url: 'v1/notice/pages?filter[]=["confirm","=",false]&skip=0&take=1' })).body.data;
  return { id: first.id as number, reply: await call({ method: 'PUT', url: `v1/notice/id/${first.id}`, payload: { confirm: true } }) };
};

describe('a write lock held elsewhere', () => {
  it('waits only the short busy time-out', () => {
    expect(server.app.ctx.db.pragma('busy_timeout', { simple: true })).toBe(50);
  });

  it('answers writes 503 with Retry-After in the envelope, changes nothing, and serves reads', async () => {
    other.exec('BEGIN IMMEDIATE');
    const { id, reply } = await confirmFirst();
    const cable = await call({ method: 'POST', url: 'v1/collect/creatLinkType', payload: { type: 'Busy test cable' } });
    for (const busy of [reply, cable]) {
      expect(busy.status).toBe(503);
      expect(busy.headers['retry-after']).toBe('1');
      expect(busy.body).toEqual({ code: 503, message: expect.any(String) });
      expect(busy.text).not.toMatch(/SQLITE/);
    }
    other.exec('ROLLBACK');
    expect((other.prepare('SELECT confirmed FROM notices WHERE id = ?').get(id) as { confirmed: number }).confirmed).toBe(0);
    expect(other.prepare("SELECT 1 FROM link_types WHERE name = 'Busy test cable'").get()).toBeUndefined();
    expect((await confirmFirst()).reply.body.code).toBe(200);
  });
});
