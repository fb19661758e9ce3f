// Texts arrive as UTF-8 and stay exactly as sent: a byte sequence that is no UTF-8, a percent
// escape that decodes to none, or a JSON escape of half a surrogate pair (which no UTF-8 can
// hold) is refused rather than turned into replacement characters that would then be stored
// and matched as if the client had sent them.
import { isUtf8 } from 'node:buffer';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse } from '../context';

const notUtf8 = () => refuse(400, 'The request holds text that is not valid UTF-8', '请求包含无效的 UTF-8 文本', 400);

const LONE_SURROGATE = /\p{Cs}/u;

/** Whether a parsed JSON value holds, in a key or a text, half a surrogate pair. */
function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, item]) => LONE_SURROGATE.test(key) || holdsLoneSurrogate(item));
  }
  return false;
}

function decodes(component: string): boolean {
  try {
    decodeURIComponent(component);
    return true;
  } catch {
    return false;
  }
}

/** The fields of an urlencoded form, refused when a name or value is no UTF-8. */
export function strictForm(body: Buffer): Record<string, string> {
  if (!isUtf8(body)) throw notUtf8();
  const text = body.toString('utf8');
  if (!text.split('&').every((pair) => decodes(pair.replace(/\+/g, ' ')))) throw notUtf8();
  return Object.fromEntries(new URLSearchParams(text));
}

export function installStrictInput(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request: FastifyRequest, body: Buffer, done) => {
    if (!isUtf8(body)) {
      done(notUtf8(), undefined);
      return;
    }
    void parseJson(request, body.toString('utf8'), (error: Error | null, value?: unknown) => {
      if (!error && holdsLoneSurrogate(value)) done(notUtf8(), undefined);
      else done(error, value);
    });
  });
  // The router refuses a bad escape in the path; the query string is decoded leniently, so it
  // is checked here, before any route reads it.
  app.addHook('onRequest', (request, _reply, done) => {
    const url = request.raw.url ?? '';
    const query = url.indexOf('?');
    done(query < 0 || decodes(url.slice(query + 1).replace(/\+/g, ' ')) ? undefined : notUtf8());
  });
}
