import type Database from 'better-sqlite3';
import { prepared } from './statements';

// Every record kind has its own two-digit prefix, so an id says what it names: 24 nodes,
// 25 node types, 26 projects, 27 link types, 28 links, 29 notices, 30 work orders.
export const PREFIX = {
  nodes: 24,
  node_types: 25,
  projects: 26,
  link_types: 27,
  links: 28,
  notices: 29,
  work_orders: 30,
} as const;

type IdTable = keyof typeof PREFIX;

const SPAN = 1_000_000_000_000;

export const TOP_NODE_ID = 24000000000001;
/** The physical link class; cable models are its children. */
export const PHYSICAL_LINK_TYPE_ID = 27000000000001;

export function firstId(table: IdTable): number {
  return PREFIX[table] * SPAN + 1;
}

/** Next free id of a table; call inside the transaction that inserts it. */
export function nextId(db: Database.Database, table: IdTable): number {
  const low = PREFIX[table] * SPAN;
  // The table name comes from the fixed list above, never from a request.
  const row = prepared(db, `SELECT max(id) AS id FROM ${table} WHERE id > ? AND id < ?`).get(low, low + SPAN) as {
    id: number | null;
  };
  return row.id === null ? low + 1 : row.id + 1;
}

/** A text that must be a 14-digit id, as a number; null otherwise. */
export function parseId(text: string | number): number | null {
  const value = String(text);
  return /^\d{14}$/.test(value) ? Number(value) : null;
}
