// The database under another process's write lock: writes give up at once with a 503 the app
// can retry, never waiting on the server's one thread, and reads go on (the file is in WAL mode).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JPEG, count, multipart, nodeId, session, testServer, type Call, type TestServer } from './test/helpers';

let folder: string;
let server: TestServer;
let call: Call;
/**
 * A second connection to the same file, which plays the other process: locks in SQLite belong to a
 * connection, so one held here blocks the server's writes although both run in one process.
 */
let other: Database.Database;
beforeEach(async () => {
  // The database must be a real file, since an in-memory one would be private to the server's
  // connection and could not be locked from outside.
  folder = mkdtempSync(join(tmpdir(), 'corvane-busy-'));
  const databaseFile = join(folder, 'corvane.db');
  server = await testServer({ databaseFile });
  call = await session(server.app);
  other = new Database(databaseFile);
});
afterEach(async () => {
  // Both connections close before the folder goes, so that no open handle is left on the files
  // being removed.
  other.close();
  await server.app.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Reads the first unconfirmed notice and then tries to confirm it. Under the lock the read must
 * still succeed, or there would be no id to send; the id is returned so that the row can be
 * checked afterwards.
 */
const confirmFirst = async () => {
  const [first] = (await call({ url: 'v1/notice/pages?filter[]=["confirm","=",false]&skip=0&take=1' })).body.data;
  return { id: first.id as number, reply: await call({ method: 'PUT', url: `v1/notice/id/${first.id}`, payload: { confirm: true } }) };
};

describe('a write lock held elsewhere', () => {
  it('does not wait for the lock at all', () => {
    // Zero comes from the timeout given when the database is opened; a larger value would block
    // the thread for that long at each locked write.
    expect(server.app.ctx.db.pragma('busy_timeout', { simple: true })).toBe(0);
  });

  it('answers writes 503 with Retry-After in the envelope, changes nothing, and serves reads', async () => {
    // IMMEDIATE takes the write lock at once. A plain BEGIN would take none until its first write,
    // and the calls below would succeed.
    other.exec('BEGIN IMMEDIATE');
    const { id, reply } = await confirmFirst();
    const cable = await call({ method: 'POST', url: 'v1/collect/creatLinkType', payload: { type: 'Busy test cable' } });
    for (const busy of [reply, cable]) {
      expect(busy.status).toBe(503);
      expect(busy.headers['retry-after']).toBe('1');
      expect(busy.body).toEqual({ code: 503, message: expect.any(String) });
      expect(busy.text).not.toMatch(/SQLITE/);
    }
    // The lock is released before the checks, because the last one repeats the confirmation and
    // expects it to go through.
    other.exec('ROLLBACK');
    expect((other.prepare('SELECT confirmed FROM notices WHERE id = ?').get(id) as { confirmed: number }).confirmed).toBe(0);
    expect(other.prepare("SELECT 1 FROM link_types WHERE name = 'Busy test cable'").get()).toBeUndefined();
    expect((await confirmFirst()).reply.body.code).toBe(200);
  });

  it('answers the link, port and board creates and an upload 503, and keeps no file of the upload', async () => {
    const { db, filesDir } = server.app.ctx;
    const device = String(nodeId(server.app, 'PD-3FA-A01-CORE01'));
    // Two ports without a link at either end, so the link create cannot be turned down for an
    // occupied port and its 503 can come only from the lock.
    const free = db.prepare("SELECT p.id FROM nodes p WHERE p.kind = 'port' AND NOT EXISTS (SELECT 1 FROM links l WHERE l.a_id = p.id OR l.b_id = p.id) LIMIT 2").all() as { id: number }[];
    const cable = db.prepare('SELECT id FROM link_types WHERE parent_id IS NOT NULL LIMIT 1').get() as { id: number };
    const upload = multipart('files', 'photo.jpg', JPEG);
    // Counted before the lock is taken, to be compared after it is released: equal counts mean
    // that none of the four calls left a row behind.
    const before = ['nodes', 'links', 'files'].map((table) => count(server.app, table));
    other.exec('BEGIN IMMEDIATE');
    const replies = [
      await call({ method: 'POST', url: 'v1/createLinksByPortIdList', payload: { portIds: [free.map((port) => String(port.id))], linkTypeId: String(cable.id) } }),
      await call({ method: 'POST', url: 'v1/collect/creatPorts', payload: { id: device, portName: ['BUSY-1'] } }),
      await call({ method: 'POST', url: 'v1/collect/installCard', payload: { slotName: 'BUSY-SLOT', type: 'CV-LC8XG 10G Line Card', parentId: device } }),
      await call({ method: 'POST', url: `v1/collect/saveFile/${device}`, ...upload }),
    ];
    other.exec('ROLLBACK');
    for (const reply of replies) expect(reply.body).toEqual({ code: 503, message: expect.any(String) });
    expect(['nodes', 'links', 'files'].map((table) => count(server.app, table))).toEqual(before);
    // The recursive listing names folders too, so only names with a dot count as files; an empty
    // folder may remain.
    expect(readdirSync(filesDir, { recursive: true }).filter((path) => String(path).includes('.'))).toEqual([]);
  });
});
