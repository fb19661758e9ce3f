// One client cannot shut the others out: connections and notification sockets are shared out
// per address, headers and silence have deadlines, and an account holds a few sockets only.
// Real server on loopback; 127.0.0.2 and 127.0.0.3 stand for other clients.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { ServerOptions } from './app';
import { REPLACED } from './routes/socket';
import { ADMIN, API, DEMO } from './test/helpers';
import { call, loopback, percentile, signInOver, timings, type Loopback } from './test/loopback';

const servers: Loopback[] = [];
const held: (Socket | WebSocket)[] = [];
const floods: ChildProcess[] = [];
afterEach(async () => {
  // A test that failed midway leaves its flood running: it would keep the server from closing.
  for (const child of floods.splice(0)) child.kill();
  for (const socket of held.splice(0)) {
    if (socket instanceof WebSocket) socket.terminate();
    else socket.destroy();
  }
  for (const server of servers.splice(0)) await server.app.close();
});

async function started(options: ServerOptions): Promise<Loopback> {
  const server = await loopback({ adminPassword: ADMIN.password, ...options });
  servers.push(server);
  return server;
}

/** A raw connection from an address; it resolves when the server closes it. */
function rawFrom(port: number, from: string) {
  const socket = connect({ host: '127.0.0.1', port, localAddress: from });
  held.push(socket);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, ready, closed, received: () => received };
}

/**
 * Another process that keeps `count` connections from an address trickling header lines,
 * opening a new one a moment after each is closed, until it is stopped; it then tells how many
 * it opened. Apart from the server's process, so that its own work does not slow the server.
 */
function trickleFlood(port: number, from: string, count: number) {
  const script = `
    const net = require('node:net');
    let opened = 0, stopped = false;
    const keep = () => {
      if (stopped) return;
      opened += 1;
      const socket = net.connect({ host: '127.0.0.1', port: ${port}, localAddress: '${from}' });
      socket.on('error', () => {});
      socket.write('GET /diagramApi/wapi/v1/global_settings/front_end HTTP/1.1\\r\\nHost: x\\r\\n');
      const drip = setInterval(() => socket.write('X-Slow: 1\\r\\n'), 100);
      socket.on('close', () => { clearInterval(drip); setTimeout(keep, 100); });
    };
    for (let i = 0; i < ${count}; i += 1) keep();
    process.stdout.write('started\\n');
    process.stdin.on('data', () => { stopped = true; process.stdout.write(String(opened) + '\\n'); process.exit(0); });
  `;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  floods.push(child);
  const lines: string[] = [];
  const line = () => new Promise<string>((resolve) => {
    const next = () => (lines.length > 0 ? resolve(lines.shift()!) : child.stdout.once('data', (chunk: Buffer) => (lines.push(...chunk.toString().trim().split('\n')), next())));
    next();
  });
  return {
    started: line(),
    async stop(): Promise<number> {
      child.stdin.write('stop\n');
      return Number(await line());
    },
  };
}

const openConnections = (app: Loopback['app']) =>
  new Promise<number>((resolve, reject) => app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));

/** The latency floor below which a shared machine's timer noise, not the server, decides. */
const FLOOR_MS = 5;

describe('connections shared out per address', () => {
  // Timing on a shared machine: a neighbour's burst can spoil one run, never every run, while a
  // flood that shuts the address out fails them all.
  it('leaves another address served while one floods more connections than the server takes', { retry: 2, timeout: 30_000 }, async () => {
    const { port, app } = await started({ maxConnections: 40, connectionsPerAddress: 10, headersTimeoutSeconds: 1, idleTimeoutSeconds: 5 });
    const { access_token: token } = await signInOver(port);
    const read = () => call(port, { path: 'v1/notice/pages?skip=0&take=10', headers: { authorization: `Bearer ${token}` } });
    await timings(5, read);
    const normal = percentile(await timings(100, read), 99);
    const flood = trickleFlood(port, '127.0.0.2', 80);
    await flood.started;
    await expect.poll(() => openConnections(app)).toBeGreaterThanOrEqual(10);
    const answers: number[] = [];
    const loaded = await timings(100, async () => answers.push((await read()).status));
    const opened = await flood.stop();
    // Normal is measured before and after, so that a neighbour's load that lasts through the
    // flood's measurement counts in normal too.
    const normalAfter = percentile(await timings(100, read), 99);
    expect(answers.every((status) => status === 200)).toBe(true);
    // The flood kept knocking all the while: far more than its share of connections.
    expect(opened).toBeGreaterThan(80);
    expect(percentile(loaded, 99)).toBeLessThanOrEqual(2 * Math.max(normal, normalAfter, FLOOR_MS));
  });

  it('closes the connections of an address past its share as they arrive', async () => {
    const { port } = await started({ maxConnections: 40, connectionsPerAddress: 4 });
    const clients = Array.from({ length: 10 }, () => rawFrom(port, '127.0.0.2'));
    await Promise.all(clients.map((client) => client.ready));
    const closed = new Set<number>();
    clients.forEach((client, i) => void client.closed.then(() => closed.add(i)));
    await expect.poll(() => closed.size).toBe(6);
    const other = await call(port, { path: 'v1/global_settings/front_end', from: '127.0.0.3' });
    expect(other.status).toBe(401);
  });
});

describe('deadlines of a connection', () => {
  it('answers headers that trickle past their deadline with 408 and closes the connection', async () => {
    const { port } = await started({ headersTimeoutSeconds: 0.5, idleTimeoutSeconds: 5 });
    const client = rawFrom(port, '127.0.0.1');
    await client.ready;
    client.socket.write(`GET ${API}v1/global_settings/front_end HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    let lines = 0;
    const drip = setInterval(() => {
      if (lines < 50) client.socket.write(`X-Line-${(lines += 1)}: 1\r\n`);
    }, 100);
    await client.closed;
    clearInterval(drip);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
    // Fifty lines at ten a second would take five seconds: the deadline cut them short.
    expect(lines).toBeLessThan(50);
  });

  it('closes a kept-alive connection after the idle time, not the much longer default', async () => {
    const { port } = await started({ idleTimeoutSeconds: 0.5 });
    const client = rawFrom(port, '127.0.0.1');
    await client.ready;
    client.socket.write(`GET ${API}v1/global_settings/front_end HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await expect.poll(() => client.received()).toMatch(/^HTTP\/1\.1 401/);
    expect(client.received()).toMatch(/Keep-Alive: timeout=0/i);
    const start = performance.now();
    await client.closed;
    // Node's own default keeps such a connection 5 s, Fastify's 72 s.
    expect(performance.now() - start).toBeLessThan(4000);
  });
});

/** A notification socket of an account, from an address: open, or refused with a status. */
function notificationSocket(port: number, token: string, from: string, options: { autoPong?: boolean } = {}) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}${API}v1/websocket`, [token, randomUUID()], { localAddress: from, autoPong: options.autoPong ?? true });
  held.push(socket);
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  const outcome = new Promise<'open' | number>((resolve) => {
    socket.once('message', () => resolve('open'));
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    void closed.then(() => resolve(0));
  });
  return { socket, outcome, closed };
}

describe('notification sockets', () => {
  const options = { maxConnections: 60, connectionsPerAddress: 30, socketsPerAddress: 5, socketsPerAccount: 3, idleTimeoutSeconds: 5 };

  it('lets one address hold its share of sockets only, and others still connect', async () => {
    const { port, app } = await started({ ...options, socketsPerAccount: 50 });
    const { access_token: demo } = await signInOver(port, DEMO);
    const flood = Array.from({ length: 30 }, () => notificationSocket(port, demo, '127.0.0.2'));
    const outcomes = await Promise.all(flood.map((socket) => socket.outcome));
    expect(outcomes.filter((outcome) => outcome === 'open').length).toBeLessThanOrEqual(5);
    expect(outcomes.filter((outcome) => outcome === 429).length).toBeGreaterThanOrEqual(25);
    const admin = await signInOver(port, ADMIN, '127.0.0.3');
    expect(await notificationSocket(port, admin.access_token, '127.0.0.3').outcome).toBe('open');
    await expect.poll(() => [...app.ctx.sockets.values()].filter((entry) => String(entry.userId) === admin.userId).length).toBe(1);
  });

  it('leaves others able to connect after 500 sockets of one account from fifty addresses', { timeout: 30_000 }, async () => {
    // The shipped limits: 500 connections in all, ten sockets an address, five an account.
    const { port, app } = await started({ adminPassword: ADMIN.password });
    const { access_token: demo } = await signInOver(port, DEMO);
    const flood = [];
    for (let address = 1; address <= 50; address += 1) {
      for (let i = 0; i < 10; i += 1) flood.push(notificationSocket(port, demo, `127.0.1.${address}`));
    }
    const outcomes = await Promise.all(flood.map((socket) => socket.outcome));
    expect(outcomes).toHaveLength(500);
    // Each newer socket of the account closed an older one: five are left of it.
    await expect.poll(() => app.ctx.sockets.size).toBe(5);
    const admin = await signInOver(port, ADMIN, '127.0.0.3');
    expect(await notificationSocket(port, admin.access_token, '127.0.0.3').outcome).toBe('open');
    expect((await call(port, { path: 'v1/global_settings/front_end', from: '127.0.0.4' })).status).toBe(401);
  });

  it('closes the oldest socket of an account when a newer one passes its cap', async () => {
    const { port, app } = await started(options);
    const { access_token: demo } = await signInOver(port, DEMO);
    const sockets = [];
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      const socket = notificationSocket(port, demo, from);
      expect(await socket.outcome).toBe('open');
      sockets.push(socket);
    }
    expect(await sockets[0].closed).toBe(REPLACED);
    await expect.poll(() => app.ctx.sockets.size).toBe(3);
    expect(sockets.slice(1).every(({ socket }) => socket.readyState === WebSocket.OPEN)).toBe(true);
  });

  it('closes a socket that answers no ping for the idle time and keeps one that does', async () => {
    const { port } = await started({ ...options, idleTimeoutSeconds: 0.6 });
    const { access_token: demo } = await signInOver(port, DEMO);
    const silent = notificationSocket(port, demo, '127.0.0.2', { autoPong: false });
    const alive = notificationSocket(port, demo, '127.0.0.3');
    let pings = 0;
    alive.socket.on('ping', () => (pings += 1));
    expect([await silent.outcome, await alive.outcome]).toEqual(['open', 'open']);
    await silent.closed;
    // Pings come every third of the idle time: the one that answers them lived through more.
    await expect.poll(() => pings).toBeGreaterThanOrEqual(4);
    expect(alive.socket.readyState).toBe(WebSocket.OPEN);
  });
});
