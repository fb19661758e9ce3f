// The accounts that follow the settings: the demonstration account always, "admin" when its
// password is set. Run at every start, so a changed setting takes effect.
import type Database from 'better-sqlite3';
import { hashPassword, verifyPasswordSync } from '../auth/passwords';

/** The operator's account, kept only while its password is set. */
export const ADMIN_USER = 'admin';

interface Account {
  userName: string;
  password: string;
  displayName: string;
  organization: string;
  authority: string;
}

function ensure(db: Database.Database, account: Account, createdAt: string): void {
  const row = db.prepare('SELECT id, password_hash FROM users WHERE user_name = ?').get(account.userName) as
    | { id: number; password_hash: string }
    | undefined;
  if (!row) {
    db.prepare(
      'INSERT INTO users (user_name, display_name, organization, authority, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(account.userName, account.displayName, account.organization, account.authority, hashPassword(account.password), createdAt);
  } else if (!verifyPasswordSync(account.password, row.password_hash)) {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(account.password), row.id);
  }
}

export function ensureAccounts(
  db: Database.Database,
  settings: { demoAccountUser: string; demoAccountPassword: string; adminPassword?: string },
  createdAt: string,
): void {
  ensure(db, {
    userName: settings.demoAccountUser,
    password: settings.demoAccountPassword,
    displayName: 'Experience user',
    organization: 'Corvane demonstration',
    authority: 'field engineer',
  }, createdAt);
  if (!settings.adminPassword) {
    // A removed setting must end the account too, not leave it open with the old password.
    db.prepare("DELETE FROM users WHERE user_name = ? AND authority = 'administrator'").run(ADMIN_USER);
    return;
  }
  ensure(db, {
    userName: ADMIN_USER,
    password: settings.adminPassword,
    displayName: 'Administrator',
    organization: 'Corvane Networks',
    authority: 'administrator',
  }, createdAt);
}
