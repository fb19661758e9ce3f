// A deadline for the whole of a request to arrive. Node's own request time-out stops counting
// once the headers are in, so a body that trickles in a byte at a time would hold its connection
// for good; the idle time-out only catches one that stops. An upload, phone photos over a slow
// network, gets a longer deadline than the JSON calls.
import type { FastifyInstance } from 'fastify';
import { language } from './context';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes a file upload: its body gets the upload deadline. */
    upload?: boolean;
  }
}

const TOO_SLOW = { en: 'The request took too long to arrive', zh: '请求传输超时' };

export function installRequestDeadline(app: FastifyInstance): void {
  const { requestTimeoutSeconds, uploadTimeoutSeconds } = app.ctx.settings;
  app.addHook('onRequest', (request, reply, done) => {
    // A notification socket lives as long as it is open.
    if (request.headers.upgrade) return done();
    const seconds = request.routeOptions.config.upload ? uploadTimeoutSeconds : requestTimeoutSeconds;
    const timer = setTimeout(() => {
      if (request.raw.complete) return;
      request.log.warn({ url: request.url }, 'request body too slow');
      if (!reply.sent) {
        void reply.status(408).header('Connection', 'close').send({ code: 408, message: TOO_SLOW[language(request)] });
      }
      reply.raw.once('finish', () => request.raw.socket.destroy());
      if (reply.raw.writableFinished) request.raw.socket.destroy();
    }, seconds * 1000);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });
}
