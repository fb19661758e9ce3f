// The sign-up, password-reset and ICP record pages that the app opens in its web page container.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword } from '../../auth/passwords';
import { ADMIN_USER } from '../../db/accounts';
import { timestamp } from '../../db/time';
import { hasUnsafeCharacters } from '../../requests/names';
import { strictForm } from '../../requests/strictInput';
import { frameAncestors } from '../../securityHeaders';
import { form, page, paragraph } from './render';
import { TEXTS, pageLanguage, type PageLanguage } from './texts';

const USER_NAME = /^[A-Za-z0-9._-]{3,32}$/;

type Texts = (typeof TEXTS)[PageLanguage];

function html(reply: FastifyReply, body: string, status = 200) {
  const security = `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors ${frameAncestors(reply.server.ctx.settings.appOrigins)}`;
  return reply.status(status).header('Content-Security-Policy', security).type('text/html; charset=utf-8').send(body);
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
                : username.trim().toLowerCase() === ADMIN_USER || userNamed.get(username.trim())
                  ? t.taken
                  : '';
      if (problem) return html(reply, signUpPage(lang, problem, values), 400);
      insertUser.run(username.trim(), displayName.trim(), organization.trim(), 'field engineer', hashPassword(password), timestamp(settings.now()));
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
      if (!username || !contact) return html(reply, resetPage(lang), 400);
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
