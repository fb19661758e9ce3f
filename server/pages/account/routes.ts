// The sign-up, password-reset and ICP record pages that the app opens in its web page container.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword } from '../../auth/passwords';
import { ADMIN_USER } from '../../db/accounts';
import { timestamp } from '../../db/time';
import { hasControlCharacters, hasUnsafeCharacters } from '../../requests/names';
import { strictForm } from '../../requests/strictInput';
import { frameAncestors } from '../../securityHeaders';
import { form, page, paragraph } from './render';
import { TEXTS, pageLanguage, type PageLanguage } from './texts';

const USER_NAME = /^[A-Za-z0-9._-]{3,32}$/;

type Texts = (typeof TEXTS)[PageLanguage];

function html(reply: FastifyReply, body: string, status = 200) {
  const security = `default-src 'none'; style-src 'self' 'unsafe-inline'; form-action 'self'; frame-ancestors ${frameAncestors(reply.server.ctx.settings.appOrigins)}`;
  return reply.status(status).header('Content-Security-Policy', security).type('text/html; charset=utf-8').send(body);
}

/**
 * Whether a form post comes from this server's own pages or the app's origins, by its Origin
 * header or, where a browser sent none, its Referer. A post with neither (or "null", as from a
 * sandboxed frame or a local file) is not taken: every browser in use sends one on a form post.
 */
function fromOwnPage(request: FastifyRequest, appOrigins: readonly string[]): boolean {
  const origin = request.headers.origin;
  const referer = request.headers.referer;
  let sender: URL;
  try {
    sender = new URL(typeof origin === 'string' && origin !== '' ? origin : typeof referer === 'string' ? referer : '');
  } catch {
    return false;
  }
  if (sender.protocol !== 'http:' && sender.protocol !== 'https:') return false;
  if (appOrigins.includes(sender.origin)) return true;
  const host = request.headers.host;
  if (!host) return false;
  try {
    return new URL(`${sender.protocol}//${host}`).host === sender.host;
  } catch {
    return false;
  }
}

function signUpPage(lang: PageLanguage, message = '', values: Record<string, string> = {}) {
  const t: Texts = TEXTS[lang];
  return page(
    lang,
    t.signUpTitle,
    paragraph(t.signUpLead) +
      (message ? paragraph(message, 'error') : '') +
      form('/account/signUp', lang, [
        { name: 'username', label: t.userName, value: values.username, hint: t.userNameHint },
        { name: 'displayName', label: t.displayName, value: values.displayName },
        { name: 'organization', label: t.organization, value: values.organization },
        { name: 'password', label: t.password, type: 'password', hint: t.passwordHint },
        { name: 'confirm', label: t.confirmPassword, type: 'password' },
      ], t.create),
  );
}

function resetPage(lang: PageLanguage, message = '') {
  const t: Texts = TEXTS[lang];
  return page(
    lang,
    t.resetTitle,
    paragraph(t.resetLead) +
      (message ? paragraph(message, 'notice') : form('/account/passwordReset', lang, [
        { name: 'username', label: t.userName },
        { name: 'contact', label: t.contact },
      ], t.send)),
  );
}

const formText = { type: 'string', maxLength: 200 } as const;

export function accountPageRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const { db, settings } = app.ctx;
  const userNamed = db.prepare('SELECT 1 FROM users WHERE user_name = ?');
  const insertUser = db.prepare('INSERT INTO users (user_name, display_name, organization, authority, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const insertResetRequest = db.prepare('INSERT INTO password_reset_requests (user_name, contact, created_at) VALUES (?, ?, ?)');
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    try {
      done(null, strictForm(body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  // A form post is taken only from a page of this server or of the app's other origins: another
  // site must not be able to make a visitor's browser create accounts or file reset requests.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'POST' || !request.url.startsWith('/account/')) return done();
    if (fromOwnPage(request, settings.appOrigins)) return done();
    const lang = pageLanguage(request.headers['accept-language']);
    void html(reply, page(lang, TEXTS[lang].signUpTitle, paragraph(TEXTS[lang].foreignForm, 'error')), 403);
  });
  const languageQuery = { querystring: { type: 'object', properties: { language: { type: 'string', maxLength: 20 } } } };

  app.get<{ Querystring: { language?: string } }>('/signUp.html', { schema: languageQuery }, (request, reply) =>
    html(reply, signUpPage(pageLanguage(request.query.language))),
  );

  app.post<{ Body: Record<string, string> }>(
    '/account/signUp',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { language: formText, username: formText, displayName: formText, organization: formText, password: formText, confirm: formText },
        },
      },
      config: { rateLimit: { max: 10, timeWindow: 60_000 } },
    },
    (request, reply) => {
      const lang = pageLanguage(request.body.language);
      const t: Texts = TEXTS[lang];
      const { username = '', displayName = '', organization = '', password = '', confirm = '' } = request.body;
      const values = { username, displayName, organization };
      const problem = !username.trim() || !displayName.trim() || !organization.trim() || !password
        ? t.missing
        : !USER_NAME.test(username.trim())
          ? t.badUserName
          : hasUnsafeCharacters(displayName) || hasUnsafeCharacters(organization)
            ? t.badName
            : password.length < 8
              ? t.badPassword
              : password !== confirm
                ? t.mismatch
                : '';
      if (problem) return html(reply, signUpPage(lang, problem, values), 400);
      // Hashed before the name is looked up, so that a taken name takes as long as a free one;
      // and refused in general words, so that the page confirms no account's name.
      const hash = hashPassword(password);
      if (username.trim().toLowerCase() === ADMIN_USER || userNamed.get(username.trim())) return html(reply, signUpPage(lang, t.cannotCreate, values), 400);
      insertUser.run(username.trim(), displayName.trim(), organization.trim(), 'field engineer', hash, timestamp(settings.now()));
      return html(reply, page(lang, t.signUpTitle, paragraph(t.created(username.trim()), 'notice')));
    },
  );

  app.get<{ Querystring: { language?: string } }>('/forgetPassword.html', { schema: languageQuery }, (request, reply) =>
    html(reply, resetPage(pageLanguage(request.query.language))),
  );

  // The same answer whether or not the user exists, so the page tells nobody which names do.
  app.post<{ Body: Record<string, string> }>(
    '/account/passwordReset',
    {
      schema: { body: { type: 'object', additionalProperties: false, properties: { language: formText, username: formText, contact: formText } } },
      config: { rateLimit: { max: 10, timeWindow: 60_000 } },
    },
    (request, reply) => {
      const lang = pageLanguage(request.body.language);
      const username = (request.body.username ?? '').trim();
      const contact = (request.body.contact ?? '').trim();
      if (!username || !contact || hasUnsafeCharacters(username) || hasControlCharacters(contact)) return html(reply, resetPage(lang), 400);
      insertResetRequest.run(username, contact, timestamp(settings.now()));
      return html(reply, resetPage(lang, TEXTS[lang].sent));
    },
  );

  app.get<{ Querystring: { language?: string } }>('/icp.html', { schema: languageQuery }, (request, reply) => {
    const lang = pageLanguage(request.query.language);
    const t: Texts = TEXTS[lang];
    return html(reply, page(lang, t.icpTitle, paragraph(t.icpLead) + paragraph(t.icpBody)));
  });
  done();
}
