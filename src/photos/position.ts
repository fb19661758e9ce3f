// Where the phone is when a photo is taken, for its band. Taking a photo never waits long for a
// position: a screen asks for one as soon as the user sets out to take photos, a fix of the last
// minutes stands, and otherwise the photo waits a moment for the answer and goes on without.
import { platform } from '../platform';
import type { LocationFix, Platform } from '../platform/types';
import type { StampPosition } from './stamp';

/** A fix this old still says where the photo was taken (a cabinet is not left in two minutes). */
export const RECENT_FIX_MS = 2 * 60_000;
/** The longest a photo waits for a fix that is on its way. */
export const FIX_WAIT_MS = 1500;
// A position source that never answers (a native plugin may not) is asked again after this.
const ANSWER_GIVEN_UP_MS = 30_000;

interface PositionState {
  last: { position: StampPosition; at: number } | null;
  asking: { answer: Promise<StampPosition | null>; since: number } | null;
}

// One state per installed platform, so that every test's phone starts without a position.
const states = new WeakMap<Platform, PositionState>();

function stateOf(): PositionState {
  const key = platform();
  let state = states.get(key);
  if (!state) states.set(key, (state = { last: null, asking: null }));
  return state;
}

function positionOf(fix: LocationFix): StampPosition | null {
  if (fix.code !== 0 || !('latitude' in fix) || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return null;
  return { latitude: fix.latitude, longitude: fix.longitude, ...(fix.accuracy === undefined ? {} : { accuracy: fix.accuracy }) };
}

function recent(state: PositionState): StampPosition | null {
  return state.last && Date.now() - state.last.at <= RECENT_FIX_MS ? state.last.position : null;
}

function ask(state: PositionState): Promise<StampPosition | null> {
  if (state.asking && Date.now() - state.asking.since < ANSWER_GIVEN_UP_MS) return state.asking.answer;
  const plugin = platform().plugins.get('FUN-AmapLocation');
  if (!plugin) return Promise.resolve(null);
  let answered = false;
  let answer!: (position: StampPosition | null) => void;
  const asking = { since: Date.now(), answer: new Promise<StampPosition | null>((resolve) => (answer = resolve)) };
  state.asking = asking;
  // A plugin may answer at once, inside the call.
  plugin.once({}, (fix) => {
    if (answered) return;
    answered = true;
    const position = positionOf(fix);
    if (position) state.last = { position, at: Date.now() };
    if (state.asking === asking) state.asking = null;
    answer(position);
  });
  return asking.answer;
}

/** Starts finding the phone's position unless a recent one is known. */
export function locateForPhotos(): void {
  const state = stateOf();
  if (!recent(state)) void ask(state);
}

/** The position for a photo taken now: a recent fix, or the one on its way if it comes soon. */
export function photoPosition(): Promise<StampPosition | null> {
  const state = stateOf();
  const known = recent(state);
  if (known) return Promise.resolve(known);
  return Promise.race([ask(state), new Promise<null>((resolve) => setTimeout(() => resolve(null), FIX_WAIT_MS))]);
}
