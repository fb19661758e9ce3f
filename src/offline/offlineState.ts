// Whether the app is working without its server, and how old the data is that each page was
// shown from the phone instead.
import { computed, reactive } from 'vue';
import { platform } from '../platform';

const state = reactive<{ networkDown: boolean; serverDown: boolean; shownSince: Record<number, number> }>({
  /** The phone says it has no network. */
  networkDown: false,
  /** The last read got no reply and was answered from the phone. */
  serverDown: false,
  /** Page id -> when the oldest reply it was shown from the phone was received. */
  shownSince: {},
});

/** True while the app shows what it last knew rather than what the server says. */
export const offline = computed(() => state.networkDown || state.serverDown);

let following = false;

/** From now on the state follows the phone's network. */
export function followNetwork(): void {
  if (following) return;
  following = true;
  const { network } = platform();
  state.networkDown = !network.online();
  network.onOnlineChange((online) => {
    state.networkDown = !online;
    if (online) state.shownSince = {};
  });
}

/** A read was answered by the server. */
export function noteAnswered(): void {
  state.serverDown = false;
}

/** A read got no reply and its page was shown the reply received at `savedAt`. */
export function noteShownFromPhone(savedAt: number): void {
  state.serverDown = true;
  const top = platform().pages.stack().at(-1);
  if (!top) return;
  const since = state.shownSince[top.id];
  state.shownSince[top.id] = since === undefined ? savedAt : Math.min(since, savedAt);
}

/** When the oldest data shown on page `id` from the phone was received; null when none was. */
export function shownSince(id: number): number | null {
  return state.shownSince[id] ?? null;
}
