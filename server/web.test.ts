import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { API, DEMO, encryptPassword, signIn, testServer, type TestServer } from './test/helpers';

let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'corvane-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  server = await testServer({ distDir: dist, bodyLimitBytes: 4096 });
});
afterAll(async () => {
  await server.app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('notification socket', () => {
  let base: string;
  beforeAll(async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address() as { port: number };
    base = `ws://127.0.0.1:${address.port}`;
  });

  function open(path: string, protocols: string[]) {
    return new Promise<{ protocol: string; first: unknown } | { refused: number }>((resolve) => {
      const socket = new WebSocket(`${base}${path}`, protocols);
      socket.once('message', (data: Buffer) => {
        resolve({ protocol: socket.protocol, first: JSON.parse(data.toString()) });
        socket.close();
      });
      socket.once('unexpected-response', (_request, response) => resolve({ refused: response.statusCode ?? 0 }));
    });
  }

  it.each(['/diagramApi/wapi/v1/websocket', '//diagramApi/wapi/v1/websocket'])('at %s selects the connection id and sends the notice count', async (path) => {
    const { access_token: token } = await signIn(server.app);
    const id = randomUUID();
    expect(await open(path, [token, id])).toEqual({ protocol: id, first: { type: 'notice', unconfirmed: 72 } });
  });

  it('tells open sockets when a notice is confirmed', async () => {
    const { access_token: token } = await signIn(server.app);
    const socket = new WebSocket(`${base}/diagramApi/wapi/v1/websocket`, [token, randomUUID()]);
    const messages: unknown[] = [];
    const second = new Promise<void>((resolve) => {
      socket.on('message', (data: Buffer) => {
        messages.push(JSON.parse(data.toString()));
        if (messages.length === 2) resolve();
      });
    });
    await new Promise((resolve) => socket.once('open', resolve));
    const notice = server.app.ctx.db.prepare('SELECT id FROM notices WHERE confirmed = 0 LIMIT 1').get() as { id: number };
    await server.app.inject({ method: 'PUT', url: `${API}v1/notice/id/${notice.id}`, payload: { confirm: true }, headers: { authorization: `Bearer ${token}` } });
    await second;
    socket.close();
    expect(messages).toEqual([{ type: 'notice', unconfirmed: 72 }, { type: 'notice', unconfirmed: 71 }]);
  });

  it('refuses the upgrade without a valid token', async () => {
    expect(await open('/diagramApi/wapi/v1/websocket', ['forged.token', randomUUID()])).toEqual({ refused: 401 });
    expect(await open('/diagramApi/wapi/v1/websocket', [randomUUID()])).toEqual({ refused: 401 });
  });
});

describe('web pages', () => {
  it('serves the app build at "/", and explains a missing build', async () => {
    expect((await server.app.inject({ url: '/' })).body).toContain('<title>app</title>');
    const unbuilt = await testServer({ distDir: join(dist, 'missing') });
    const reply = await unbuilt.app.inject({ url: '/' });
    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('npm run build');
    await unbuilt.app.close();
  });

  it('serves model pictures where the app looks for them', async () => {
    const reply = await server.app.inject({ url: '/img/corvane/modelLibrary/router-2u.svg' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatch(/^<svg /);
  });

  it.each([
    ['/signUp.html', 'Sign up for an account', '注册账号'],
    ['/forgetPassword.html', 'Forgot password', '忘记密码'],
    ['/icp.html', 'ICP record', 'ICP 备案'],
  ])('%s speaks the language it is given', async (path, english, chinese) => {
    expect((await server.app.inject({ url: `${path}?language=en` })).body).toContain(`<h1>${english}</h1>`);
    expect((await server.app.inject({ url: `${path}?language=zh-Hans` })).body).toContain(`<h1>${chinese}</h1>`);
  });

  it('creates an account through the sign-up form that then signs in', async () => {
    const form = new URLSearchParams({ language: 'en', username: 'field.tech', displayName: 'Field <Tech>', organization: 'Crew 7', password: 'long-enough-1', confirm: 'long-enough-1' });
    const reply = await server.app.inject({ method: 'POST', url: '/account/signUp', payload: form.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('field.tech was created');
    expect((await signIn(server.app, { user: 'field.tech', password: 'long-enough-1' })).user).toBe('Field <Tech>');
    const again = await server.app.inject({ method: 'POST', url: '/account/signUp', payload: form.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' } });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('cannot be created');
  });

  it('records a password reset request without telling whether the user exists', async () => {
    const send = (username: string) =>
      server.app.inject({ method: 'POST', url: '/account/passwordReset', payload: `language=en&username=${username}&contact=139`, headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' } });
    const known = await send(DEMO.user);
    const unknown = await send('nobody');
    expect(known.body).toBe(unknown.body);
    expect(known.body).toContain('service desk will contact you');
  });
});

describe('hardening', () => {
  it('answers an unknown address with the envelope', async () => {
    const reply = await server.app.inject({ url: `${API}v1/no_such_thing` });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ code: 404, message: 'not found' });
  });

  it('refuses a body over the limit', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: `${API}v1/authenticate`,
      payload: { username: DEMO.user, password: encryptPassword('x'.repeat(5000)) },
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json().code).toBe(413);
  });

  it('answers a failure inside a route without its stack or SQL', async () => {
    const { access_token: token } = await signIn(server.app);
    server.app.ctx.db.exec('DROP TABLE work_orders');
    const reply = await server.app.inject({ url: `${API}v1/workOrderTasks/pages?skip=0&take=50`, headers: { authorization: `Bearer ${token}` } });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ code: 500, message: expect.any(String) });
    expect(reply.body).not.toMatch(/work_orders|SELECT|\.ts:/);
  });
});
