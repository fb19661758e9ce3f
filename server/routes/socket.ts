// The notification socket. Browsers cannot set headers on a WebSocket, so the app offers the
// access token and its connection id as sub-protocols; the server answers with the connection
// id (never echoing the token) and refuses the upgrade without a valid token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { userOfToken } from '../auth/guard';
import { AddressShares, addressKey } from '../connectionShares';
import { refuse } from '../context';
import { unconfirmedNotices } from '../db/notices';

const CONNECTION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** The close code of a socket that a newer one of its account replaced. */
export const REPLACED = 4000;
/** The close code of a socket silent for the idle time. */
export const SILENT = 4001;

function offeredProtocols(request: FastifyRequest): string[] {
  const header = request.headers['sec-websocket-protocol'];
  return (typeof header === 'string' ? header : '').split(',').map((p) => p.trim()).filter(Boolean);
}

/** The sub-protocol to select: the connection id, else any offer that is not the token. */
export function chooseProtocol(protocols: Set<string>): string | false {
  const list = [...protocols];
  return list.find((p) => CONNECTION_ID.test(p)) ?? (list.length > 1 ? list[list.length - 1] : false);
}

/** Tells every open socket how many notices wait for confirmation. */
export function broadcastNoticeCount(app: FastifyInstance): void {
  const text = JSON.stringify({ type: 'notice', unconfirmed: unconfirmedNotices(app.ctx.db) });
  for (const socket of app.ctx.sockets.keys()) socket.send(text);
}

export function socketRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const { sockets, settings } = app.ctx;
  const idleMs = settings.idleTimeoutSeconds * 1000;
  // Counted from the upgrade request on, so that upgrades arriving together cannot all pass.
  const shares = new AddressShares(settings.socketsPerAddress, settings.maxConnections);

  const handler = (socket: WebSocket, request: FastifyRequest) => {
    const entry = { userId: request.user!.id, lastSeen: Date.now() };
    sockets.set(socket, entry);
    const seen = () => (entry.lastSeen = Date.now());
    socket.on('message', seen).on('ping', seen).on('pong', seen);
    socket.on('close', () => sockets.delete(socket));
    const ofAccount = [...sockets].filter(([, other]) => other.userId === entry.userId);
    // The map keeps the order of opening: the first ones are the oldest.
    for (const [old] of ofAccount.slice(0, Math.max(0, ofAccount.length - settings.socketsPerAccount))) {
      old.close(REPLACED, 'replaced by a newer socket of this account');
    }
    socket.send(JSON.stringify({ type: 'notice', unconfirmed: unconfirmedNotices(app.ctx.db) }));
  };
  const preValidation = (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
    const token = offeredProtocols(request).find((p) => !CONNECTION_ID.test(p)) ?? '';
    try {
      request.user = userOfToken(app, token);
      const address = addressKey(request.socket.remoteAddress);
      if (!shares.take(address)) {
        reply.header('Retry-After', String(settings.idleTimeoutSeconds));
        throw refuse(429, 'Too many notification sockets from this address', '此地址的通知连接过多', 429);
      }
      request.socket.once('close', () => shares.give(address));
      done();
    } catch (error) {
      done(error as Error);
    }
  };
  // A browser answers pings by itself, so a socket that is there answers within the idle time;
  // one that does not is gone or is holding a place for nothing.
  const heartbeat = setInterval(() => {
    const now = Date.now();
    for (const [socket, entry] of sockets) {
      if (now - entry.lastSeen > idleMs) socket.terminate();
      else socket.ping();
    }
  }, idleMs / 3);
  heartbeat.unref();
  app.addHook('onClose', (_instance, next) => {
    clearInterval(heartbeat);
    next();
  });
  // A typed address that ends with "/" makes the app ask with two slashes before the API path.
  for (const path of ['/diagramApi/wapi/v1/websocket', '//diagramApi/wapi/v1/websocket']) {
    app.get(path, { websocket: true, preValidation }, handler);
  }
  done();
}
