/*
 * Checks the line printed for a failed listen, first against hand-made errors that differ only in
 * their code and port, then against an error a real socket raises. The table compares whole lines,
 * so a change of wording in `listenFailure` has to be made here as well.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { listenFailure } from './listenFailure';

describe('a start that cannot listen', () => {
  it.each([
    ['EADDRINUSE', 8080, 'Port 8080 is in use (127.0.0.1:8080): stop what listens there (another copy of this server?), or start it on another port: PORT=8081 npm start'],
    ['EADDRINUSE', 8081, 'Port 8081 is in use (127.0.0.1:8081): stop what listens there (another copy of this server?), or start it on another port: PORT=8080 npm start'],
    ['EACCES', 80, 'Listening on 127.0.0.1:80 is not allowed for this user (ports below 1024 need more rights): start it on another port: PORT=8080 npm start'],
    ['EADDRNOTAVAIL', 8080, 'This machine has no address 127.0.0.1: set HOST to one of its addresses, 127.0.0.1 or 0.0.0.0'],
    ['ENOMEM', 8080, null],
  ])('%s on port %i', (code, port, line) => {
    expect(listenFailure(Object.assign(new Error(code), { code }), { host: '127.0.0.1', port })).toBe(line);
  });

  it('says nothing of its own for what is not a listen failure', () => {
    expect([listenFailure(new Error('boom'), { host: '127.0.0.1', port: 8080 }), listenFailure(null, { host: '127.0.0.1', port: 8080 })]).toEqual([null, null]);
  });

  it('knows the error a port in use really gives', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, so the number is known only once the server
    // listens.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as { port: number };
    const second = createServer();
    // Only an error settles this promise: if the second listen succeeded, the test would wait
    // until its timeout.
    const error = await new Promise<unknown>((resolve) => {
      second.once('error', resolve);
      second.listen(port, '127.0.0.1');
    });
    taken.close();
    expect(listenFailure(error, { host: '127.0.0.1', port })).toMatch(new RegExp(`^Port ${port} is in use`));
  });
});
