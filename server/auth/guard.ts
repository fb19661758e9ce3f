// The access token check of every call but sign-in and refresh.
import type { FastifyInstance } from 'fastify';
import { refuse, type SignedInUser } from '../context';
import { findUser } from '../db/users';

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
  const user = check.ok ? findUser(app.ctx.db, check.userId) : null;
  if (!user) throw refuse(5002, '5002: the access token is not valid', '5002: 访问令牌无效', 401);
  return user;
}
