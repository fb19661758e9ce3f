// Sign-in and token refresh: the two calls that carry no valid access token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UNMATCHABLE_HASH, decryptPassword, verifyPassword } from '../auth/passwords';
import { createSignInThrottle } from '../auth/signInThrottle';
import { addressKey } from '../connectionShares';
import { refuse, say, type SignedInUser } from '../context';
import { findUser, userByName } from '../db/users';

const authenticateBody = {
  type: 'object',
  required: ['username', 'password'],
  additionalProperties: false,
  properties: {
    username: { type: 'string', maxLength: 100 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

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

function refreshTokenOf(request: FastifyRequest): string {
  const header = request.headers['refresh-token'];
  return typeof header === 'string' ? header.trim() : '';
}

const wrongCredentials = () => refuse(5005, 'Wrong username or password', '用户名或密码错误');

export function authRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const { db, settings, tokens } = app.ctx;
  const throttle = createSignInThrottle({
    pairLimit: settings.signInFailureLimit,
    addressLimit: settings.signInAddressFailureLimit,
    accountLimit: settings.signInAccountFailureLimit,
    now: settings.now,
  });
  // These replies carry tokens: no cache may keep them.
  app.addHook('onSend', (_request, reply, payload, next) => {
    reply.header('Cache-Control', 'no-store');
    next(null, payload);
  });

  app.post<{ Body: { username: string; password: string } }>(
    '/v1/authenticate',
    {
      schema: { body: authenticateBody },
      config: { rateLimit: { max: settings.signInRateLimit, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const address = addressKey(request.ip);
      const wait = throttle.wait(request.body.username, address);
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        throw refuse(429, `Too many failed sign-ins; try again in ${wait} s`, `登录失败次数过多，请 ${wait} 秒后再试`, 429);
      }
      const row = userByName(db, request.body.username.trim());
      const password = decryptPassword(request.body.password, settings.passwordCipherKeyText);
      // Unknown users are checked against a hash too, so the reply time does not tell them apart.
      const matches = await verifyPassword(password ?? '', row?.password_hash ?? UNMATCHABLE_HASH);
      if (!row || password === null || !matches) {
        throttle.failed(request.body.username, address);
        throw wrongCredentials();
      }
      throttle.succeeded(request.body.username, address);
      const user = findUser(db, row.id)!;
      return { code: 200, message: 'success', data: session(user, tokens.signIn(user.id)) };
    },
  );

  // Sign-out: the session's chain ends here, so its refresh token (which a phone may still hold
  // in a backup, or someone may have copied) cannot start a new pair. Sent again, it answers
  // the same, so that a phone that lost the first reply can send it again.
  app.post('/v1/auth/signOut', (request: FastifyRequest) => {
    const token = refreshTokenOf(request);
    if (!token || !tokens.endChain(token)) throw refuse(5021, 'The session has ended; please sign in again', '登录已失效，请重新登录', 401);
    return { code: 200, message: say(request, 'Signed out', '已退出登录') };
  });

  app.post('/v1/refresh_token', (request: FastifyRequest) => {
    const token = refreshTokenOf(request);
    if (!token) throw refuse(5021, 'The session has ended; please sign in again', '登录已失效，请重新登录', 401);
    const outcome = tokens.refresh(token);
    if (!outcome.ok) {
      if (outcome.reason === 'expired') throw refuse(5022, 'The session has expired; please sign in again', '登录已过期，请重新登录', 401);
      throw refuse(5021, 'The session has ended; please sign in again', '登录已失效，请重新登录', 401);
    }
    const user = findUser(db, outcome.userId);
    if (!user) throw refuse(5021, 'The session has ended; please sign in again', '登录已失效，请重新登录', 401);
    return { code: 200, message: 'success', data: session(user, outcome.tokens) };
  });
  done();
}
