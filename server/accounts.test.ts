// Where accounts meet, over the wire: sign-out ends the session's chain, an attachment is
// deleted only by its uploader's account or organization, the account forms take posts from
// this server's and the app's pages only, and sign-up confirms no account's name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, DEMO, JPEG, multipart, nodeId } from './test/helpers';
import { call, loopback, signInOver, type Loopback } from './test/loopback';

const APP = 'http://app.example.test:5173';
let server: Loopback;
/**
 * The server's own origin, known only once it is listening; tables evaluated while tests are being
 * collected see it undefined.
 */
let own: string;
beforeAll(async () => {
  server = await loopback({ adminPassword: ADMIN.password, appOrigins: [APP] });
  own = server.base;
}, 30_000);
afterAll(async () => server.app.close());

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Given fields override the defaults because they are spread last. Given headers replace the
 * default origin entirely instead of adding to it, so passing {} sends a post with neither origin
 * nor referrer.
 */
const signUp = (fields: Record<string, string>, headers: Record<string, string> = { origin: own }) =>
  call(server.port, {
    method: 'POST',
    path: '/account/signUp',
    body: new URLSearchParams({ language: 'en', displayName: 'Crew', organization: 'Crew', password: 'long-enough-1', confirm: 'long-enough-1', ...fields }).toString(),
    headers: { ...FORM, ...headers },
  });

// Sign-ins and sign-ups hash passwords: seconds on a loaded machine.
describe('sign-out', { timeout: 30_000 }, () => {
  it('ends the chain of the refresh token: neither it nor the access tokens of its chain work, other sessions do', async () => {
    const session = await signInOver(server.port);
    // A second session of the same account, there to show that sign-out ends one chain and not the
    // account's other sessions.
    const other = await signInOver(server.port);
    const signOut = (token: string) => call(server.port, { method: 'POST', path: 'v1/auth/signOut', headers: { 'refresh-token': token } });
    const refresh = (token: string) => call(server.port, { method: 'POST', path: 'v1/refresh_token', headers: { 'refresh-token': token } });
    const read = (token: string) => call(server.port, { path: 'v1/global_settings/front_end', headers: { authorization: `Bearer ${token}` } });

    expect((await signOut(session.refresh_token)).body).toEqual({ code: 200, message: expect.any(String) });
    // Refusals are told apart by the code in the body: 5021 for the refresh token, 5002 for the
    // access token, which is refused although its own lifetime has not run out.
    expect((await refresh(session.refresh_token)).body?.code).toBe(5021);
    expect((await read(session.access_token)).body?.code).toBe(5002);
    expect((await read(other.access_token)).body?.code).toBe(200);
    expect((await refresh(other.refresh_token)).body?.code).toBe(200);
    // Sent again after a lost reply, it answers the same; a token this server never made does not.
    expect((await signOut(session.refresh_token)).body?.code).toBe(200);
    // Keeps the genuine part before the first dot and replaces the rest, so a recognisable
    // beginning alone is not enough for the repeated sign-out to succeed.
    expect((await signOut(`${session.refresh_token.split('.')[0]}.AAAA`)).body?.code).toBe(5021);
    // An empty token is checked by HTTP status, unlike the answers above, which are checked by the
    // code in their body.
    expect((await signOut('')).status).toBe(401);
  });
});

describe('deleting an attachment', () => {
  // Access tokens by the label the tables below use. The labels demo and demo2 are two sessions of
  // one account, which lets a case tell the account from the session.
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    for (const [username, organization] of [['crew.same', 'Corvane demonstration'], ['crew.other', 'Other Works']]) {
      expect((await signUp({ username, organization })).status).toBe(200);
      tokens[username] = (await signInOver(server.port, { user: username, password: 'long-enough-1' })).access_token;
    }
    tokens.demo = (await signInOver(server.port, DEMO)).access_token;
    tokens.demo2 = (await signInOver(server.port, DEMO)).access_token;
    tokens.admin = (await signInOver(server.port, ADMIN)).access_token;
    // Seven password hashes: seconds on a loaded machine.
  }, 30_000);

  // Returns the name the server gave the stored file, not "photo.jpg"; deletion and the database
  // checks go by that name.
  async function attach(by: string): Promise<string> {
    const { payload, headers } = multipart('files', 'photo.jpg', JPEG);
    const answer = await call(server.port, { method: 'POST', path: `v1/collect/saveFile/${nodeId(server.app, 'PD-3FA-A02')}`, body: payload, headers: { ...headers, authorization: `Bearer ${tokens[by]}` } });
    return (answer.body?.data as { name: string }).name;
  }
  const remove = (name: string, by: string) =>
    call(server.port, { method: 'DELETE', path: `v1/collect/deleteFile?fileName=${name}`, headers: { authorization: `Bearer ${tokens[by]}` } });
  // Reads the table directly, so a case checks what happened to the file's row as well as what the
  // server answered.
  const stored = (name: string) => Boolean(server.app.ctx.db.prepare('SELECT 1 FROM files WHERE name = ?').get(name));

  // In the last row the administrator is refused: for a file with a known uploader the role does
  // not stand in for the shared organization.
  it.each([
    ['the account that attached it, in another session', 'demo', 'demo2', 200],
    ['another account of its organization', 'demo', 'crew.same', 200],
    ['an account of another organization', 'demo', 'crew.other', 403],
    ['an administrator of another organization', 'crew.other', 'admin', 403],
  ])('by %s: code %i', async (_case, uploader, deleter, code) => {
    const name = await attach(uploader);
    expect((await remove(name, deleter)).body?.code).toBe(code);
    // A refused deletion must leave the row in place: code 200 expects it gone, 403 expects it
    // still there.
    expect(stored(name)).toBe(code !== 200);
  });

  it.each([
    ['an administrator', 'admin', 200],
    ['any other account', 'demo', 403],
  ])('of a file attached before uploaders were kept, by %s: code %i', async (_case, deleter, code) => {
    const name = await attach('demo');
    // Clearing the uploader leaves no account or organization to compare with. That is why demo is
    // refused here although it attached the file itself, and the administrator, refused above, is
    // let through.
    server.app.ctx.db.prepare('UPDATE files SET uploaded_by = NULL WHERE name = ?').run(name);
    expect((await remove(name, deleter)).body?.code).toBe(code);
    expect(stored(name)).toBe(code !== 200);
  });
});

describe('account form posts', { timeout: 30_000 }, () => {
  // Gives each case a fresh name, form.user1, form.user2 and so on, so that a refusal cannot come
  // from a name an earlier case has taken.
  let serial = 0;
  // The headers are functions because this table is built before beforeAll runs: read directly,
  // the server's origin would still be undefined. Where origin and referrer disagree, the origin
  // decides, as the fifth row shows.
  it.each([
    ['the server\'s own origin', () => ({ origin: own }), 200],
    ['an app origin', () => ({ origin: APP }), 200],
    ['the server\'s own page as referrer, without origin', () => ({ referer: `${own}/signUp.html?language=en` }), 200],
    ['another origin', () => ({ origin: 'http://elsewhere.example' }), 403],
    ['another origin with the server as referrer', () => ({ origin: 'http://elsewhere.example', referer: `${own}/signUp.html` }), 403],
    ['the origin "null" of a sandboxed frame', () => ({ origin: 'null' }), 403],
    ['another page as referrer', () => ({ referer: 'http://elsewhere.example/form.html' }), 403],
    ['neither origin nor referrer', () => ({}), 403],
  ])('from %s: HTTP %i', async (_case, headers, status) => {
    const username = `form.user${(serial += 1)}`;
    const answer = await signUp({ username }, headers());
    expect(answer.status).toBe(status);
    // The account must exist exactly when the post was accepted, so a 403 sent after the row was
    // written would fail too.
    expect(Boolean(server.app.ctx.db.prepare('SELECT 1 FROM users WHERE user_name = ?').get(username))).toBe(status === 200);
  });

  it('takes password reset requests from the server\'s own page only', async () => {
    const reset = (origin: string) =>
      call(server.port, { method: 'POST', path: '/account/passwordReset', body: 'language=en&username=someone&contact=139', headers: { ...FORM, origin } });
    // Counts rows so that the test can compare with the count before: a refused post adds none, an
    // accepted one adds exactly one.
    const requests = () => (server.app.ctx.db.prepare('SELECT count(*) AS c FROM password_reset_requests').get() as { c: number }).c;
    const before = requests();
    expect((await reset('http://elsewhere.example')).status).toBe(403);
    expect(requests()).toBe(before);
    expect((await reset(own)).status).toBe(200);
    expect(requests()).toBe(before + 1);
  });
});

describe('sign-up of a name in use', { timeout: 30_000 }, () => {
  // Takes the text of the error paragraph up to the next tag, or undefined when the page has no
  // such paragraph.
  const refusal = (text: string) => text.match(/<p class="error">([^<]*)<\/p>/)?.[1];

  it('answers a taken name, a reserved one and a name of a signed-up account alike, naming none of them', async () => {
    // Creates the third name first, so that the later attempt meets an account made through this
    // same form.
    expect((await signUp({ username: 'crew.known' })).status).toBe(200);
    const answers = await Promise.all(['experience', 'admin', 'crew.known'].map((username) => signUp({ username })));
    expect(answers.map((answer) => answer.status)).toEqual([400, 400, 400]);
    const messages = answers.map((answer) => refusal(answer.text));
    // One distinct message means the three answers read alike. Three missing messages would pass
    // here as well, but the match that follows fails on undefined.
    expect(new Set(messages).size).toBe(1);
    expect(messages[0]).toMatch(/cannot be created/);
    // The wording must not give away that the name belongs to an account, in upper or lower case.
    expect(messages[0]).not.toMatch(/taken|exists|in use/i);
  });
});
