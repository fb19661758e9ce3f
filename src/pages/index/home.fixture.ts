// Shared set-up of the home screen's tests: a signed-in session on the simulated platform and
// helpers for the server's routes.
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createSimPlatform, type Sim } from '../../platform/sim';
import type { SimReply, SimRequest } from '../../platform/sim/server';
import { refreshTokenText, tokenText } from '../../utils/session';

export const SERVER = 'http://server.test/';
export const API = `${SERVER}diagramApi/wapi/`;
export const PROJECT_API = `${SERVER}projectApi/wapi/`;

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A route matching every API address that begins with `path`. */
export function api(path: string, base = API): RegExp {
  return new RegExp(`^${escape(base + path)}`);
}

/** The store container of the latest simulated phone, for mounting views. */
export let pinia: Pinia;

export function signedInSim(): Sim {
  pinia = createPinia();
  setActivePinia(pinia);
  const sim = createSimPlatform();
  sim.storage.set('token', tokenText('access-1'));
  sim.storage.set('refreshToken', refreshTokenText('refresh-1'));
  sim.storage.set('apiAddress', SERVER);
  sim.storage.set('privacyNotice', true);
  sim.server.on('GET', api('v1/global_settings/front_end'), () => ({ body: { code: 200, data: {} } }));
  return sim;
}

/** The requests whose address begins with `prefix`. */
export function sent(sim: Sim, prefix: string): SimRequest[] {
  return sim.server.requests.filter((request) => request.url.startsWith(prefix));
}

export function reply(body: unknown): () => SimReply {
  return () => ({ body });
}

/** Lets pending promise continuations run (replies, navigation). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
