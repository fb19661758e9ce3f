// Every failure leaves as the envelope, never with a stack trace or database text.
import type { FastifyError, FastifyInstance } from 'fastify';
import { Refusal, language } from './context';

const GENERIC: Record<number, { en: string; zh: string }> = {
  400: { en: 'The request is not valid', zh: '请求无效' },
  406: { en: 'The upload must be multipart form data', zh: '上传须为 multipart 表单' },
  413: { en: 'The request is too large', zh: '请求内容过大' },
  415: { en: 'The content type is not supported', zh: '不支持的内容类型' },
  429: { en: 'Too many attempts; try again in a minute', zh: '尝试次数过多，请稍后再试' },
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const lang = language(request);
    if (error instanceof Refusal) {
      return reply.status(error.status).send({ code: error.code, message: error.texts[lang] });
    }
    if (error.validation) {
      return reply.status(400).send({ code: 400, message: `${GENERIC[400][lang]}: ${error.message}` });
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
}
