import { platform, type HttpMethod, type HttpResult, type Platform, type TransportFailure } from '../platform';
import { getUserLoginMessage } from '../utils/session';
import { authHeaders } from './headers';
import { giveUp, hasStoredAddress, openAddressDialog, relaunchToLogin } from './leave';
import { classifyReply, codeOf, messageOf } from './reply';
import { describe } from './failure';
import { renewSession } from './renewSession';

export type RequestMethod = 'Get' | 'Post' | 'post' | 'Put' | 'Delete';

const HTTP_METHODS: Record<RequestMethod, HttpMethod> = {
  Get: 'GET',
  Post: 'POST',
  post: 'POST',
  Put: 'PUT',
  Delete: 'DELETE',
};

/** A call as the refresh gate holds it: the full address it was sent to, its method and body. */
export interface GateCall {
  url: string;
  method: RequestMethod;
  data?: unknown;
}

const REFRESH_URL = 'v1/refresh_token';

/**
 * How many refreshes one call may wait for. A call that still needs a refresh after that gets
 * the last reply body it received; one that keeps failing in transport has no body to give and
 * is abandoned. Both are logged.
 */
export const MAX_GATE_PASSES = 3;

type Exchange =
  | { kind: 'noToken' }
  | { kind: 'reply'; status: number; body: unknown }
  | { kind: 'transport'; failure: TransportFailure };

interface Waiting {
  call: GateCall;
  resolve: (body: unknown) => void;
}

interface Gate {
  refreshing: boolean;
  queue: Waiting[];
  /** Counts the holds, so that a refresh answer can tell the gate was released under it. */
  hold: number;
}

// One gate per installed platform, that is per run of the app.
const gates = new WeakMap<Platform, Gate>();
const passes = new WeakMap<GateCall, number>();

function gateOf(): Gate {
  const current = platform();
  let gate = gates.get(current);
  if (!gate) {
    gate = { refreshing: false, queue: [], hold: 0 };
    gates.set(current, gate);
  }
  return gate;
}

function release(gate: Gate): void {
  gate.refreshing = false;
  gate.queue = [];
  gate.hold += 1;
}

/**
 * An abandoned call: a promise that never settles, so no reply reaches the caller and its
 * continuation never runs. Used where the client has taken the user elsewhere (login screen,
 * address dialog) or dropped the call.
 */
function abandoned(): Promise<never> {
  return new Promise<never>(() => undefined);
}

function resolveUrl(url: string): string {
  return url.startsWith('http') ? url : `${getUserLoginMessage().apiAddress}diagramApi/wapi/${url}`;
}

/** Sends once. The request leaves before the first await, so calls go out in the order made. */
async function exchange(call: GateCall): Promise<Exchange> {
  const session = getUserLoginMessage();
  if (!session.token) return { kind: 'noToken' };
  let result: HttpResult;
  try {
    result = await platform().network.request({
      url: call.url,
      method: HTTP_METHODS[call.method],
      headers: authHeaders(session),
      ...(call.data === undefined ? {} : { body: call.data }),
    });
  } catch (error) {
    result = { ok: false, failure: { kind: 'aborted', message: describe(error) } };
  }
  return result.ok ? { kind: 'reply', status: result.status, body: result.body } : { kind: 'transport', failure: result.failure };
}

function logFailure(call: GateCall, failure: TransportFailure): void {
  platform().log.error('Request failed', { url: call.url, method: call.method, kind: failure.kind, message: failure.message });
}

function forcedSignOut(): void {
  release(gateOf());
  void relaunchToLogin();
}

async function deliver(call: GateCall): Promise<unknown> {
  const outcome = await exchange(call);
  if (outcome.kind === 'noToken') {
    void relaunchToLogin();
    return abandoned();
  }
  if (outcome.kind === 'transport') {
    logFailure(call, outcome.failure);
    // The server answered, only not to this app: neither a new address nor a refresh helps.
    if (outcome.failure.kind === 'crossOrigin') {
      giveUp(outcome.failure);
      return abandoned();
    }
    if (hasStoredAddress()) {
      platform().ui.hideLoading();
      openAddressDialog();
      return abandoned();
    }
    return refreshAndRetry(call);
  }
  const kind = classifyReply(outcome.status, outcome.body);
  if (kind === 'signOut') {
    forcedSignOut();
    return abandoned();
  }
  if (kind === 'refresh') return refreshAndRetry(call, { body: outcome.body });
  offerAddressDialogOn404(outcome.status);
  return outcome.body;
}

// The caller's continuation runs with the body first; then the user may correct the address.
function offerAddressDialogOn404(status: number): void {
  if (status === 404 && hasStoredAddress()) setTimeout(openAddressDialog, 0);
}

/**
 * One server call: `url` is appended to the session's API base unless it begins with "http".
 * Resolves with the reply body, or is abandoned (never settles) when the user is sent to the
 * login screen or the address dialog. Never rejects.
 */
export function sendRequest<T = unknown>(url: string, data?: unknown, method: RequestMethod = 'Get'): Promise<T> {
  if (url === REFRESH_URL) {
    return requestTokenRefresh().then((answer) => (answer.kind === 'answer' ? (answer.body as T) : abandoned()));
  }
  return deliver({ url: resolveUrl(url), method, data }) as Promise<T>;
}

export type RefreshAnswer = { kind: 'answer'; body: unknown } | { kind: 'ended' };

/** What identifies the session a refresh is asked for. */
function sessionKey(): string {
  const session = getUserLoginMessage();
  return JSON.stringify([session.token ?? null, session.refreshToken ?? null]);
}

/**
 * The token refresh call, with the current tokens in its headers. Its reply, whatever it says,
 * is the answer; 'ended' when it could not be sent, failed in transport, forced a sign-out, or
 * came back after the session it was asked for had been signed out or replaced.
 */
export async function requestTokenRefresh(): Promise<RefreshAnswer> {
  const call: GateCall = { url: resolveUrl(REFRESH_URL), method: 'Post' };
  const askedFor = sessionKey();
  const outcome = await exchange(call);
  if (outcome.kind === 'noToken') {
    void relaunchToLogin();
    return { kind: 'ended' };
  }
  if (outcome.kind === 'transport') {
    logFailure(call, outcome.failure);
    if (hasStoredAddress() && outcome.failure.kind !== 'crossOrigin') {
      platform().ui.hideLoading();
      openAddressDialog();
    } else {
      giveUp(outcome.failure);
    }
    return { kind: 'ended' };
  }
  // A late answer must neither bring back a session that has ended nor end a newer one.
  if (sessionKey() !== askedFor) {
    platform().log.info('Token refresh answered for a session that has ended; dropped');
    return { kind: 'ended' };
  }
  if (classifyReply(outcome.status, outcome.body) === 'signOut') {
    forcedSignOut();
    return { kind: 'ended' };
  }
  offerAddressDialogOn404(outcome.status);
  return { kind: 'answer', body: outcome.body };
}

function refused(body: unknown): void {
  const message = messageOf(body);
  void relaunchToLogin().then(() => {
    if (message) platform().ui.showToast({ title: message, duration: 2000, icon: 'none' });
  });
}

async function runRefresh(gate: Gate, starter: GateCall): Promise<unknown> {
  gate.refreshing = true;
  const hold = gate.hold;
  const answer = await requestTokenRefresh();
  // Released meanwhile by a forced sign-out: that path has already dealt with everyone.
  if (gate.hold !== hold) return abandoned();
  if (answer.kind === 'ended') {
    release(gate);
    return abandoned();
  }
  if (codeOf(answer.body) !== 200) {
    release(gate);
    refused(answer.body);
    return abandoned();
  }
  if (!renewSession(answer.body)) {
    release(gate);
    giveUp();
    return abandoned();
  }
  // The queued calls go out before the gate opens again, so their replies are handled only
  // after it has been released.
  const waiting = gate.queue;
  gate.queue = [];
  for (const { call, resolve } of waiting) resolve(deliver(call));
  release(gate);
  return deliver(starter);
}

/**
 * Holds a call whose token has expired (or that found no server) until one refresh has run for
 * every call that needs it, then sends it again with the new tokens. `last` is the reply that
 * sent it here, if any. Abandoned when the refresh fails.
 */
export function refreshAndRetry(call: GateCall, last?: { body: unknown }): Promise<unknown> {
  const count = (passes.get(call) ?? 0) + 1;
  if (count > MAX_GATE_PASSES) {
    platform().log.error('Request given up after repeated token refreshes', { url: call.url, method: call.method });
    if (last) return Promise.resolve(last.body);
    giveUp();
    return abandoned();
  }
  passes.set(call, count);
  const gate = gateOf();
  if (gate.refreshing) return new Promise((resolve) => gate.queue.push({ call, resolve }));
  return runRefresh(gate, call);
}
