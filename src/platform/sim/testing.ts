// Shared set-up of the screen tests: a signed-in session on the simulated platform, helpers for
// the scripted server's routes, and a settle that lets pending continuations run.
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { vi } from 'vitest';
import type { PageHandle } from '../types';
import { createSimPlatform, type Sim, type SimOptions } from './index';
import type { SimReply, SimRequest } from './server';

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

// The stored token texts, written out here so that the simulator needs nothing of the app.
const accessTokenText = (token: string) => JSON.stringify({ userToken: token, expires: null, path: '/' });
const refreshTokenText = (token: string) => JSON.stringify({ refreshToken: token, expires: null, path: '/' });
export const ACCESS_TOKEN_TEXT = accessTokenText('access-1');
export const REFRESH_TOKEN_TEXT = refreshTokenText('refresh-1');

/** The session a test starts with; `server: null` leaves the address unset (the default server). */
export interface TestSession {
  access?: string;
  refresh?: string;
  server?: string | null;
}

/** A simulated phone on a first start: nothing stored, a fresh store container. */
export function freshSim(options: SimOptions = {}): Sim {
  pinia = createPinia();
  setActivePinia(pinia);
  return createSimPlatform(options);
}

/** A simulated phone with consent given and a session at SERVER; the global settings answer 200. */
export function signedInSim(options: SimOptions = {}, session: TestSession = {}): Sim {
  const sim = freshSim(options);
  const { access = 'access-1', refresh = 'refresh-1', server = SERVER } = session;
  sim.storage.set('token', accessTokenText(access));
  sim.storage.set('refreshToken', refreshTokenText(refresh));
  if (server !== null) sim.storage.set('apiAddress', server);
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

// Taken before any test installs fake timers: settling must not wait on a clock the test drives.
const nextMacrotask = globalThis.setImmediate;

/**
 * Lets every pending continuation run (replies, navigation), however long the chain: the
 * microtask queue drains completely before the next macrotask. Timers are the test's to run
 * (Vitest's fake timers).
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => nextMacrotask(() => resolve()));
}

export interface OpenedScreen<S> {
  page: PageHandle;
  /** What the screen's behaviour hands its view. */
  screen: S;
}

/** The screen at `url` (its page path and query, without the leading "/") opened over the home tab. */
export async function openOverHome<S>(sim: Sim, url: string): Promise<OpenedScreen<S>> {
  await sim.launch('/pages/index/index');
  await sim.platform.pages.navigateTo(`/${url}`);
  const page = sim.top();
  return { page, screen: sim.screenOf<S>(page) };
}

// How long a web page screen gives its web view to appear before it sends the init.
const WEB_VIEW_WAIT_MS = 1000;

/** A web page screen opened over the home tab once it has sent its page the init (fake timers). */
export async function openWebPageReady<S>(sim: Sim, url: string): Promise<OpenedScreen<S>> {
  const opened = await openOverHome<S>(sim, url);
  await vi.advanceTimersByTimeAsync(WEB_VIEW_WAIT_MS);
  return opened;
}

/** The screen at `url` (as for openOverHome) opened over the pages already open, once its first replies are in. */
export async function openSettled<S>(sim: Sim, url: string): Promise<S> {
  await sim.platform.pages.navigateTo(`/${url}`);
  await settle();
  return sim.screenOf<S>(sim.top());
}

/** What the screen has forwarded to its web page as events, in order. */
export function webPageEvents(sim: Sim, page: PageHandle): (Record<string, unknown> | undefined)[] {
  const received = sim.webView.of(page).received() as { type: string; data?: Record<string, unknown> }[];
  return received.filter((message) => message.type === 'event').map((message) => message.data);
}
