import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './schema';
import { ensureAccounts } from './accounts';
import { seedDemo } from './seed';
import { timestamp } from './time';

interface OpenOptions {
  databaseFile: string;
  demoSize: number;
  demoAccountUser: string;
  demoAccountPassword: string;
  adminPassword?: string;
  now: () => number;
}

/** Opens (creating and seeding on first use) the database and brings its accounts up to date. */
export function openDatabase(options: OpenOptions): Database.Database {
  if (options.databaseFile !== ':memory:') mkdirSync(dirname(options.databaseFile), { recursive: true });
  // No waiting for another process's lock: the driver waits by sleeping on the one thread, which
  // would stop every other request. A write that meets the lock answers 503 at once.
  const db = new Database(options.databaseFile, { timeout: 0 });
  db.pragma('foreign_keys = ON');
  if (options.databaseFile !== ':memory:') db.pragma('journal_mode = WAL');
  migrate(db);
  const seeded = db.prepare('SELECT 1 FROM nodes LIMIT 1').get();
  if (!seeded) seedDemo(db, options.demoSize);
  ensureAccounts(db, options, timestamp(options.now()));
  return db;
}
