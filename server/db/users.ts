// Reading accounts.
import type Database from 'better-sqlite3';
import type { SignedInUser } from '../context';
import { prepared } from './statements';

interface UserRow {
  id: number;
  user_name: string;
  display_name: string;
  organization: string;
  authority: string;
  password_hash: string;
}

/**
 * The query leaves out password_hash, so the hash cannot slip into the signed-in user. An unknown
 * id gives null.
 */
export function findUser(db: Database.Database, id: number): SignedInUser | null {
  const row = prepared(db, 'SELECT id, user_name, display_name, organization, authority FROM users WHERE id = ?').get(id) as
    | Omit<UserRow, 'password_hash'>
    | undefined;
  return row
    ? { id: row.id, userName: row.user_name, displayName: row.display_name, organization: row.organization, authority: row.authority }
    : null;
}

/**
 * Unlike findUser, this returns the raw row with its password hash, so the result must not be sent
 * to a client. An unknown name gives undefined.
 */
export function userByName(db: Database.Database, userName: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE user_name = ?').get(userName) as UserRow | undefined;
}
