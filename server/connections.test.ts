// Connections as a flaky network or a hostile client leaves them: bodies that stop or trickle,
// more sockets than the server takes, uploads cut off, partial files from a crash. Everything
// here runs on loopback and ends by itself.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from './app';
import { API, JPEG, session, testServer } from './test/helpers';

const opened: FastifyInstance[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so nothing is closed twice after the
  // next test. The sockets go first, so that closing a server does not have to wait for a client
  // that is still connected.
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const app of opened.splice(0)) await app.close();
});

/**
 * Port 0 lets the system pick a free port, which is read back once the server listens. The options
 * are spread last and can replace the in-memory database.
 */
async function listening(options: ServerOptions): Promise<number> {
  const app = await buildServer({ databaseFile: ':memory:', ...options });
  opened.push(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

const openConnections = (app: FastifyInstance) =>
  new Promise<number>((resolve, reject) => app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));

/** A raw socket, what it was sent back, and when the server closed it. */
function rawClient(port: number, from = '127.0.0.1') {
  const socket = connect({ host: '127.0.0.1', port, localAddress: from });
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // Without a listener, a reset by the server would be thrown as an uncaught error and end the
  // run. The close event still follows and settles the promise below.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, ready, closed, received: () => received };
}

/**
 * The head promises 100 bytes of body. The tests send fewer, so the server is left waiting for the
 * rest.
 */
const HEADERS = `POST ${API}v1/authenticate HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n`;

describe('slow and broken bodies', () => {
  it('closes a connection whose body stops after the headers', async () => {
    const port = await listening({ idleTimeoutSeconds: 0.3, requestTimeoutSeconds: 30 });
    const client = rawClient(port);
    await client.ready;
    client.socket.write(`${HEADERS}{"username":`);
    // The client's connect event can come before the server has accepted the socket, so the count
    // is polled and not read once.
    await expect.poll(() => openConnections(opened[0])).toBe(1);
    await client.closed;
    // An idle connection is dropped without any reply, unlike the request time-out in the next
    // test, which answers 408.
    expect(client.received()).toBe('');
    expect(await openConnections(opened[0])).toBe(0);
  });

  it('ends a body that trickles in below the idle time-out once the request time-out passes', async () => {
    // A byte every 100 ms keeps the connection far from the idle limit of 5 s, so only the request
    // limit of 0.5 s can end it. The drip stops by itself after 40 bytes, too few to complete the
    // body.
    const port = await listening({ idleTimeoutSeconds: 5, requestTimeoutSeconds: 0.5 });
    const client = rawClient(port);
    await client.ready;
    client.socket.write(HEADERS);
    let sent = 0;
    const drip = setInterval(() => {
      if (client.socket.destroyed || sent >= 40) return clearInterval(drip);
      client.socket.write(' ');
      sent += 1;
    }, 100);
    await client.closed;
    clearInterval(drip);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
    // A hundred bytes at ten a second would take ten seconds: the time-out cut it short.
    expect(sent).toBeLessThan(40);
  });

  it('takes no more connections than its cap and serves those it holds', async () => {
    // AddressShares grants one address at most half the cap, rounded up: for 3 connections that is
    // 2. Six sockets from one address would leave 2 open, not 3.
    const port = await listening({ maxConnections: 3 });
    // From six addresses: one address alone would meet its share of the cap first.
    const clients = Array.from({ length: 6 }, (_client, i) => rawClient(port, `127.0.0.${i + 1}`));
    const closed = new Set<number>();
    clients.forEach((client, i) => void client.closed.then(() => closed.add(i)));
    // All six report connect, even those the server then drops, because the system completes the
    // handshake before the server decides. Only the close events show who was turned away.
    await Promise.all(clients.map((c) => c.ready));
    await expect.poll(() => closed.size, { timeout: 5000 }).toBe(3);
    const held = clients.find((_client, i) => !closed.has(i))!;
    // No token is sent, so 401 is the expected answer and proves that the request was handled.
    // Connection: close makes the server end the socket, which settles held.closed.
    held.socket.write(`GET ${API}v1/global_settings/front_end HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    await held.closed;
    expect(held.received()).toMatch(/^HTTP\/1\.1 401/);
    // Three were turned away and the fourth closed after its answer. The other two are still held.
    expect(closed.size).toBe(4);
  });
});

describe('requests the HTTP parser cannot read', () => {
  // These requests fail before any route is reached, so the test reads the raw bytes of the reply.
  // The long address of 20,000 characters exceeds Node's default header limit of 16 KiB.
  it.each([
    ['an address past the header size limit', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, 431],
    ['a malformed request line', 'GET / HTTP/9\r\n\r\n', 400],
    ['a header without a name', 'GET / HTTP/1.1\r\n: x\r\n\r\n', 400],
  ])('answers %s in the envelope and closes the connection', async (_case, request, status) => {
    const port = await listening({});
    const client = rawClient(port);
    await client.ready;
    client.socket.write(request);
    await client.closed;
    const [head, body] = client.received().split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toContain('X-Content-Type-Options: nosniff');
    expect(JSON.parse(body)).toEqual({ code: status, message: expect.any(String) });
    // The reply must not echo the address that was sent.
    expect(body).not.toContain('aaaa');
  });
});

describe('uploads cut off', () => {
  it.each([
    ['in the middle of the file', (body: Buffer) => body.subarray(0, body.length - 60)],
    ['before the closing boundary', (body: Buffer) => body.subarray(0, body.length - 10)],
    ['inside the part headers', (body: Buffer) => body.subarray(0, 50)],
  ])('answers a form cut off %s with 400, stores nothing and leaves no partial file', async (_case, cut) => {
    const filesDir = mkdtempSync(join(tmpdir(), 'corvane-cut-'));
    const server = await testServer({ filesDir });
    opened.push(server.app);
    const call = await session(server.app);
    const device = '24000000000250';
    // With this boundary the closing part takes 24 bytes. Cutting 60 removes all of it and reaches
    // into the picture, while cutting 10 leaves the line break, two dashes and the first 10
    // characters of the boundary. The first 50 bytes are the opening line of 20 and then the text
    // up to form-data.
    const boundary = '----cut-boundary';
    const whole = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      JPEG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The cut form is injected as a complete request body, so the refusal has to come from reading
    // the form and not from a lost connection.
    const reply = await call({ method: 'POST', url: `v1/collect/saveFile/${device}`, payload: cut(whole), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ code: 400, message: expect.any(String) });
    expect((await call({ url: `${API}/v1/embedded_directories/get_directory?objectId=${device}` })).body.data).toEqual([]);
    const folder = join(filesDir, device);
    // The object's folder may or may not have been created before the refusal. Both are accepted
    // as long as no file is in it.
    expect(readdirSync(filesDir).includes(device) ? readdirSync(folder) : []).toEqual([]);
    rmSync(filesDir, { recursive: true, force: true });
  });
});

describe('start after a crash', () => {
  it('removes the partial files an upload left and keeps the stored ones', async () => {
    const filesDir = mkdtempSync(join(tmpdir(), 'corvane-start-'));
    const folder = join(filesDir, '24000000000250');
    mkdirSync(folder);
    writeFileSync(join(folder, '.upload-mk2x-0a1b.part'), 'half a photo');
    writeFileSync(join(folder, 'mk2x-0a1b.jpg'), JPEG);
    writeFileSync(join(filesDir, '.upload-stray.part'), 'not in a folder');
    // The server is built but never listens, so the cleaning has to be finished when buildServer
    // resolves. The database is in memory and nothing was uploaded through this server, yet the
    // .jpg must survive.
    opened.push(await buildServer({ databaseFile: ':memory:', filesDir }));
    expect(readdirSync(folder)).toEqual(['mk2x-0a1b.jpg']);
    rmSync(filesDir, { recursive: true, force: true });
  });
});
