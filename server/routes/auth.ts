// Sign-in and token refresh: the two calls that carry no valid access token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UNMATCHABLE_HASH, decryptPassword, verifyPassword } from '../auth/passwords';
import { refuse, type SignedInUser } from '../context';

interface UserRow {
  id: number;
  user_name: string;
  display_name: string;
  organization: string;
  authority: string;
  password_hash: string;
}

const authenticateBody = {
  type: 'object',
  required: ['username', 'password'],
  additionalProperties: false,
  properties: {
    username: { type: 'string', maxLength: 100 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

export function findUser(app: FastifyInstance, id: number): SignedInUser | null {
  const row = app.ctx.db
    .prepare('SELECT id, user_name, display_name, organization, authority FROM users WHERE id = ?')
    .get(id) as Omit<UserRow, 'password_hash'> | undefined;
  return row
    ? { id: row.id, userName: row.user_name, displayName: row.display_name, organization: row.organization, authority: row.authority }
    : null;
}

function session(user: SignedInUser, tokens: { accessToken: string; refreshToken: string }) {
  return {
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    authority: user.authority,
    organization: user.organization,
    user: user.displayName,
    userId: String(user.id),
  };
}

const wrongCredentials = () => refuse(5005, 'Wrong username or password', '用户名或密码错误');

export function authRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const { db, settings, tokens } = app.ctx;

  app.post<{ Body: { username: string; password: string } }>(
    '/v1/authenticate',
    {
      schema: { body: authenticateBody },
      config: { rateLimit: { max: settings.signInRateLimit, timeWindow: 60_000 } },
    },
    async (request) => {
      const row = db.prepare('SELECT * FROM users WHERE user_name = ?').get(request.body.username.trim()) as UserRow | undefined;
      const password = decryptPassword(request.body.password, settings.passwordCipherKeyText);
      // Unknown users are checked against a hash too, so the reply time does not tell them apart.
      const matches = await verifyPassword(password ?? '', row?.password_hash ?? UNMATCHABLE_HASH);
      if (!row || password === null || !matches) throw wrongCredentials();
      const user = findUser(app, row.id)!;
      return { code: 200, message: 'success', data: session(user, tokens.signIn(user.id)) };
    },
  );

  app.post('/v1/refresh_token', (request: FastifyRequest) => {
    const header = request.headers['refresh-token'];
    const token = typeof header === 'string' ? header.trim() : '';
    if (!token) throw refuse(5021, 'The session has ended; please sign in again', '登录已失效，请重新登录', 401);
    const outcome = tokens.refresh(token);
    if (!outcome.ok) {
      if (outcome.reason === 'expired') throw refuse(5022, 'The session has expired; please sign in again', '登录已过期，请重新登录', 401);
      throw refuse(5021, 'The session has ended; please sign in again', '登录已失效，请重新登录', 401);
    }
    const user = findUser(app, outcome.userId);
    if (!user) throw refuse(5021, 'The session has ended; please sign in again', '登录已失效，请重新登录', 401);
    return { code: 200, message: 'success', data: session(user, outcome.tokens) };
  });
  done();
}

/** Refuses every request of its scope that lacks a valid access token, before reading its body. */
export function requireSignIn(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
    try {
      request.user = userOfToken(app, token);
      done();
    } catch (error) {
      done(error as Error);
    }
  });
}

export function userOfToken(app: FastifyInstance, token: string): SignedInUser {
  if (!token) throw refuse(401, 'Sign in first', '请先登录', 401);
  const check = app.ctx.tokens.checkAccess(token);
  if (!check.ok && check.reason === 'expired') throw refuse(5001, '5001: the access token has expired', '5001: 访问令牌已过期', 401);
  const user = check.ok ? findUser(app, check.userId) : null;
  if (!user) throw refuse(5002, '5002: the access token is not valid', '5002: 访问令牌无效', 401);
  return user;
}
