// The refresh gate: calls whose token has expired wait while one refresh runs for all of them,
// then go out again with the new tokens.
import { platform, type Platform } from '../platform';
import { getUserLoginMessage } from '../utils/session';
import { dropped, exchange, logFailure, offerAddressDialogOn404, resolveUrl, REFRESH_URL, type GateCall } from './exchange';
import { giveUp, hasStoredAddress, openAddressDialog, relaunchToLogin } from './leave';
import { classifyReply, codeOf, messageOf } from './reply';
import { renewSession } from './renewSession';
import { shortToast } from '../utils/toast';

/**
 * How many refreshes one call may wait for. A call that still needs a refresh after that gets
 * the last reply body it received; one that keeps failing in transport has no body to give and
 * is abandoned. Both are logged.
 */
export const MAX_GATE_PASSES = 3;

/** Sends a call again once the gate has let it through (the request client's delivery). */
type Replay = (call: GateCall) => Promise<unknown>;

interface Waiting {
  call: GateCall;
  replay: Replay;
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
  const waiting = gate.queue;
  gate.refreshing = false;
  gate.queue = [];
  gate.hold += 1;
  for (const waiter of waiting) if (waiter.call.dropped !== undefined) waiter.resolve(waiter.call.dropped);
}

/** Ends the session at once: every waiting call is dropped and the login screen opens. */
export function forcedSignOut(): void {
  release(gateOf());
  void relaunchToLogin();
}

type RefreshAnswer = { kind: 'answer'; body: unknown } | { kind: 'ended' };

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
    if (message) shortToast(message);
  });
}

async function runRefresh(gate: Gate, starter: GateCall, replay: Replay): Promise<unknown> {
  gate.refreshing = true;
  const hold = gate.hold;
  const answer = await requestTokenRefresh();
  // Released meanwhile by a forced sign-out: that path has already dealt with everyone.
  if (gate.hold !== hold) return dropped(starter);
  if (answer.kind === 'ended') {
    release(gate);
    return dropped(starter);
  }
  if (codeOf(answer.body) !== 200) {
    release(gate);
    refused(answer.body);
    return dropped(starter);
  }
  if (!renewSession(answer.body)) {
    release(gate);
    giveUp();
    return dropped(starter);
  }
  // The queued calls go out before the gate opens again, so their replies are handled only
  // after it has been released.
  const waiting = gate.queue;
  gate.queue = [];
  for (const waiter of waiting) waiter.resolve(waiter.replay(waiter.call));
  release(gate);
  return replay(starter);
}

/**
 * Holds a call whose token has expired (or that found no server) until one refresh has run for
 * every call that needs it, then sends it again with the new tokens through `replay`. `last` is
 * the reply that sent it here, if any. Abandoned when the refresh fails.
 */
export function refreshAndRetry(call: GateCall, replay: Replay, last?: { body: unknown }): Promise<unknown> {
  const count = (passes.get(call) ?? 0) + 1;
  if (count > MAX_GATE_PASSES) {
    platform().log.error('Request given up after repeated token refreshes', { url: call.url, method: call.method });
    if (last) return Promise.resolve(last.body);
    giveUp();
    return dropped(call);
  }
  passes.set(call, count);
  const gate = gateOf();
  if (gate.refreshing) return new Promise((resolve) => gate.queue.push({ call, replay, resolve }));
  return runRefresh(gate, call, replay);
}
