import type Database from 'better-sqlite3';
import { prepared } from './statements';

/** How many notices wait for confirmation. */
export function unconfirmedNotices(db: Database.Database): number {
  return (prepared(db, 'SELECT count(*) AS c FROM notices WHERE confirmed = 0').get() as { c: number }).c;
}
