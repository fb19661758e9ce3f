// Signed tokens: base64url(JSON payload) "." base64url(HMAC-SHA256). Each pair belongs to a
// chain that starts at sign-in and goes on through every refresh. Refresh tokens are checked
// against the database, so each is good once; an access token is checked by signature, expiry
// and its chain, so a chain ended by a replayed refresh token takes its access tokens with it.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

interface Payload {
  sub: number;
  typ: 'access' | 'refresh';
  jti: string;
  exp: number;
  /** The chain of an access token; a refresh token's chain is kept with it in the database. */
  fam?: string;
}

type TokenCheck = { ok: true; userId: number; jti: string; chain?: string } | { ok: false; reason: 'invalid' | 'expired' };

interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

type RefreshOutcome = { ok: true; userId: number; tokens: TokenPair } | { ok: false; reason: 'invalid' | 'expired' | 'used' };

/** The secret of the setting, or the one kept in the database (made on first use). */
export function tokenSecret(db: Database.Database, configured: string | undefined): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  const row = db.prepare("SELECT value FROM settings WHERE key = 'token_secret'").get() as { value: string } | undefined;
  if (row) return Buffer.from(row.value, 'base64');
  const secret = randomBytes(32);
  db.prepare("INSERT INTO settings (key, value) VALUES ('token_secret', ?)").run(secret.toString('base64'));
  return secret;
}

export function createTokenService(options: {
  db: Database.Database;
  secret: Buffer;
  accessSeconds: number;
  refreshSeconds: number;
  now: () => number;
}) {
  const { db, secret, now } = options;
  const seconds = () => Math.floor(now() / 1000);
  const insertRefresh = db.prepare('INSERT INTO refresh_tokens (id, user_id, family, expires_at) VALUES (?, ?, ?, ?)');
  const refreshRow = db.prepare('SELECT user_id, family, used_at, revoked FROM refresh_tokens WHERE id = ?');
  const revokeFamily = db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE family = ?');
  const spend = db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ?');
  const chainEnded = db.prepare('SELECT 1 FROM refresh_tokens WHERE family = ? AND revoked = 1 LIMIT 1');

  function sign(payload: Payload): string {
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    const mac = createHmac('sha256', secret).update(body).digest('base64url');
    return `${body}.${mac}`;
  }

  function read(token: string, typ: Payload['typ']): TokenCheck {
    const [body, mac, extra] = token.split('.');
    if (!body || !mac || extra !== undefined) return { ok: false, reason: 'invalid' };
    const expected = createHmac('sha256', secret).update(body).digest();
    const given = Buffer.from(mac, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid' };
    let payload: Payload;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Payload;
    } catch {
      return { ok: false, reason: 'invalid' };
    }
    if (payload.typ !== typ || typeof payload.sub !== 'number') return { ok: false, reason: 'invalid' };
    if (payload.exp <= seconds()) return { ok: false, reason: 'expired' };
    return { ok: true, userId: payload.sub, jti: payload.jti, chain: payload.fam };
  }

  function issue(userId: number, family: string): TokenPair {
    const jti = randomUUID();
    const refreshExp = seconds() + options.refreshSeconds;
    insertRefresh.run(jti, userId, family, refreshExp);
    return {
      accessToken: sign({ sub: userId, typ: 'access', jti: randomUUID(), exp: seconds() + options.accessSeconds, fam: family }),
      refreshToken: sign({ sub: userId, typ: 'refresh', jti, exp: refreshExp }),
    };
  }

  return {
    /** A new session: a pair that starts its own refresh chain. */
    signIn: (userId: number) => issue(userId, randomUUID()),

    checkAccess(token: string): TokenCheck {
      const check = read(token, 'access');
      if (!check.ok) return check;
      if (typeof check.chain !== 'string' || chainEnded.get(check.chain)) return { ok: false, reason: 'invalid' };
      return check;
    },

    /**
     * Ends the chain of a refresh token (sign-out): its refresh tokens and the access tokens of
     * the chain are refused from now on. False for a token this server did not sign or does not
     * know; an expired one is past use already.
     */
    endChain(token: string): boolean {
      const check = read(token, 'refresh');
      if (!check.ok) return check.reason === 'expired';
      const row = refreshRow.get(check.jti) as { family: string } | undefined;
      if (!row) return false;
      revokeFamily.run(row.family);
      return true;
    },

    /** Rotates a refresh token: the old one is spent; a spent one replayed ends its whole chain. */
    refresh(token: string): RefreshOutcome {
      const check = read(token, 'refresh');
      if (!check.ok) return check;
      return db.transaction((): RefreshOutcome => {
        const row = refreshRow.get(check.jti) as
          | { user_id: number; family: string; used_at: number | null; revoked: number }
          | undefined;
        if (!row) return { ok: false, reason: 'invalid' };
        if (row.used_at !== null || row.revoked) {
          revokeFamily.run(row.family);
          return { ok: false, reason: 'used' };
        }
        spend.run(seconds(), check.jti);
        return { ok: true, userId: row.user_id, tokens: issue(row.user_id, row.family) };
      })();
    },
  };
}

export type TokenService = ReturnType<typeof createTokenService>;
