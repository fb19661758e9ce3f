// Sign-out against the reference server itself: the refresh token the phone held no longer
// starts a session there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { API as SERVER_API, signIn, testServer } from '../../server/test/helpers';
import { signedInSim } from '../platform/sim/testing';
import { endServerSession } from './signOut';

/**
 * Ends with a slash because the sign-out path is appended to it directly; the forwarding below
 * cuts at SERVER.length - 1 to keep that slash, giving "/diagramApi/wapi/v1/auth/signOut".
 */
const SERVER = 'http://server.test/';
let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await testServer());
});
afterAll(async () => app.close());

const refresh = (token: string) => app.inject({ method: 'POST', url: `${SERVER_API}v1/refresh_token`, headers: { 'refresh-token': token } });

describe('ending the session at the server', () => {
  it('makes the refresh token the phone held useless there', async () => {
    const session = await signIn(app);
    const sim = signedInSim({}, { access: session.access_token, refresh: session.refresh_token, server: SERVER });
    const answers: number[] = [];
    // Passes each simulated network call on to the real server app, so the headers
    // endServerSession built are judged by the server's own code.
    sim.server.on('*', /./, async (request) => {
      const reply = await app.inject({ method: request.method as 'POST', url: request.url.slice(SERVER.length - 1), headers: request.headers });
      answers.push(reply.json<{ code: number }>().code);
      return { status: reply.statusCode, body: reply.json() };
    });
    await endServerSession();
    // Exactly one call went out, and the code in its body was 200; a second sending would add an
    // entry and fail here.
    expect(answers).toEqual([200]);
    // Presents the same token after sign-out: the refusal is read from the body's code, not from
    // the HTTP status.
    expect((await refresh(session.refresh_token)).json<{ code: number }>().code).toBe(5021);
  });

  it('sends nothing without a refresh token', async () => {
    const sim = signedInSim({}, { refresh: '' });
    sim.storage.set('refreshToken', '');
    // Resolves early, before any request is built, as there is no token to end.
    await endServerSession();
    expect(sim.server.requests).toEqual([]);
  });
});
