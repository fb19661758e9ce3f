// Every failure leaves as the envelope, never with a stack trace, database text or the request's
// own address echoed back.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, language } from './context';
import { resourcePolicy } from './securityHeaders';
import { validationText, type FieldNamesConfig } from './requests/validationText';

const GENERIC: Record<number, { en: string; zh: string }> = {
  400: { en: 'The request is not valid', zh: '请求无效' },
  403: { en: 'The address is not valid', zh: '请求地址无效' },
  406: { en: 'The upload must be multipart form data', zh: '上传须为 multipart 表单' },
  413: { en: 'The request is too large', zh: '请求内容过大' },
  414: { en: 'The address is too long', zh: '请求地址过长' },
  415: { en: 'The content type is not supported', zh: '不支持的内容类型' },
  429: { en: 'Too many attempts; try again in a minute', zh: '尝试次数过多，请稍后再试' },
};

const BUSY = { en: 'The server is busy; try again in a moment', zh: '服务器繁忙，请稍后再试' };
/** Seconds a client should wait after a busy answer. */
const BUSY_RETRY_SECONDS = 1;

/** Another process holds the database's write lock (nothing waits for it). */
function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** Where a request the router could not place is sent again, so that it passes every hook. */
const ROUTER_ERROR_PATH = '/.router-error';
/** The status each such request is answered with; nothing else reaches that address. */
const routerErrors = new WeakMap<IncomingMessage, number>();

/**
 * Errors the router meets before any route: a bad percent escape, an over-long segment. Fastify
 * answers them outside every hook, so such a reply would lack the headers of all others (the
 * security headers, the cross-origin permission an app needs to read the refusal). The request
 * goes through the router once more, to a route that answers the refusal as any route would.
 */
export function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  routerErrors.set(request.raw, error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400);
  request.raw.url = ROUTER_ERROR_PATH;
  request.server.routing(request.raw, reply.raw);
}

const CLIENT_ERRORS = new Map([
  ['HPE_HEADER_OVERFLOW', { status: 431, reason: 'Request Header Fields Too Large', message: 'The address or the headers are too long' }],
  ['ERR_HTTP_REQUEST_TIMEOUT', { status: 408, reason: 'Request Timeout', message: 'The request took too long to arrive' }],
]);

/**
 * Requests the HTTP parser cannot read (an address past the header size limit, a malformed
 * request line) never reach Fastify: they are answered on the socket, still in the envelope.
 * The request's language is unknown there, so the message is English.
 */
export function clientError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const known = CLIENT_ERRORS.get(error.code ?? '') ?? { status: 400, reason: 'Bad Request', message: 'The request is not valid' };
  const body = JSON.stringify({ code: known.status, message: known.message });
  const policy = resourcePolicy(this.ctx.settings.appOrigins);
  if (socket.writable) {
    // No hook has run, nor could: the request was never read. Its origin is unknown, so there
    // is no cross-origin permission to give; the security headers are the resources' own.
    socket.write(
      `HTTP/1.1 ${known.status} ${known.reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nContent-Security-Policy: ${policy}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const lang = language(request);
    if (error instanceof Refusal) {
      return reply.status(error.status).send({ code: error.code, message: error.texts[lang] });
    }
    if (error.validation) {
      const { fieldNames } = (request.routeOptions.config ?? {}) as FieldNamesConfig;
      return reply.status(400).send({ code: 400, message: validationText(error.validation, lang, fieldNames) });
    }
    if (isBusy(error)) {
      request.log.warn('database busy');
      return reply.status(503).header('Retry-After', String(BUSY_RETRY_SECONDS)).send({ code: 503, message: BUSY[lang] });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const texts = GENERIC[status] ?? GENERIC[400];
      return reply.status(status).send({ code: status, message: texts[lang] });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ code: 500, message: lang === 'en' ? 'The server met an unexpected error' : '服务器内部错误' });
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ code: 404, message: 'not found' }));
  app.all(ROUTER_ERROR_PATH, (request, reply) => {
    const status = routerErrors.get(request.raw);
    if (status === undefined) return reply.callNotFound();
    const texts = GENERIC[status];
    throw new Refusal(status, texts, status);
  });
}
