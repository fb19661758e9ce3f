/*
 * Gives the handlers their shared state and one way to answer. The ctx on the app holds what all
 * requests share, and user on the request holds who is signed in, or null. Success is returned
 * through ok, while failure is thrown as a Refusal with both languages in it, so the choice of
 * language can wait until the reply is written.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { TokenService } from './auth/tokens';
import type { ServerSettings } from './settings';
import { languageOf, type Language } from './vocabulary';

export interface SignedInUser {
  id: number;
  userName: string;
  displayName: string;
  organization: string;
  authority: string;
}

interface ServerContext {
  db: Database.Database;
  settings: ServerSettings;
  tokens: TokenService;
  /** Where uploaded files are kept, one folder per object. */
  filesDir: string;
  /** Open notification sockets, oldest first: their account and when they were last heard. */
  sockets: Map<WebSocket, { userId: number; lastSeen: number }>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
  interface FastifyRequest {
    user: SignedInUser | null;
  }
}

/** A refusal the client is meant to read: an envelope code and a message in its language. */
export class Refusal extends Error {
  /**
   * The status stays 200 unless given, so a refusal normally shows only in the envelope code.
   */
  constructor(
    readonly code: number,
    readonly texts: { en: string; zh: string },
    readonly status = 200,
  ) {
    super(texts.en);
  }
}

export function refuse(code: number, en: string, zh: string, status?: number): Refusal {
  return new Refusal(code, { en, zh }, status);
}

/**
 * A kind without an entry in whatZh is called 对象 in the Chinese text.
 */
export const notFound = (what: string, id: string | number) =>
  refuse(404, `No ${what} has the id ${id}`, `不存在编号为 ${id} 的${whatZh[what] ?? '对象'}`);

const whatZh: Record<string, string> = {
  node: '节点',
  device: '设备',
  rack: '机柜',
  slot: '插槽',
  port: '端口',
  'node type': '类型',
  'link type': '线缆型号',
  project: '项目',
  notice: '消息',
  diagram: '视图',
  link: '线缆',
};

export function language(request: FastifyRequest): Language {
  return languageOf(request.headers['accept-language']);
}

export function say(request: FastifyRequest, en: string, zh: string): string {
  return language(request) === 'en' ? en : zh;
}

/** The success envelope. */
export function ok<T>(data: T, extra: Record<string, unknown> = {}): { code: 200; message: string; data: T } {
  // Fields in extra come last and would replace code, message or data of the same name.
  return { code: 200, message: 'success', data, ...extra };
}

export function signedIn(request: FastifyRequest): SignedInUser {
  if (!request.user) throw refuse(401, 'Sign in first', '请先登录', 401);
  return request.user;
}
