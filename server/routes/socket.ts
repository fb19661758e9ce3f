// The notification socket. Browsers cannot set headers on a WebSocket, so the app offers the
// access token and its connection id as sub-protocols; the server answers with the connection
// id (never echoing the token) and refuses the upgrade without a valid token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { userOfToken } from '../auth/guard';
import { unconfirmedNotices } from '../db/notices';

const CONNECTION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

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
  for (const socket of app.ctx.sockets) socket.send(text);
}

export function socketRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const handler = (socket: WebSocket, _request: FastifyRequest) => {
    app.ctx.sockets.add(socket);
    socket.on('close', () => app.ctx.sockets.delete(socket));
    socket.send(JSON.stringify({ type: 'notice', unconfirmed: unconfirmedNotices(app.ctx.db) }));
  };
  const preValidation = (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
    const token = offeredProtocols(request).find((p) => !CONNECTION_ID.test(p)) ?? '';
    try {
      request.user = userOfToken(app, token);
      done();
    } catch (error) {
      done(error as Error);
    }
  };
  // A typed address that ends with "/" makes the app ask with two slashes before the API path.
  for (const path of ['/diagramApi/wapi/v1/websocket', '//diagramApi/wapi/v1/websocket']) {
    app.get(path, { websocket: true, preValidation }, handler);
  }
  done();
}
