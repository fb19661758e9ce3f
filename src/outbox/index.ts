// Every write of the app goes through here. Screens hand their changes over and act on what
// became of them; other features read how many changes wait.
import { watch, type ComputedRef } from 'vue';
import { platform } from '../platform';
import { MINE_TAB } from '../pageMap';
import { onServerAnswered } from '../request/exchange';
import { outbox, type Outbox } from './outbox';
import { takeOverUnsentPhotos } from './unsentPhotos';
import type { HandOverOutcome, NewChange } from './change';

export { NEW_ID, type Change, type ChangeWords, type HandOverOutcome, type NewChange } from './change';
export { outbox } from './outbox';
export { newIdOf } from './newIds';

/** How many changes of the session are still on the phone, not yet made by the server. */
export function pendingCount(): ComputedRef<number> {
  return outbox().count;
}

/** Keeps the changes and sends them as soon as it can; see Outbox.handOver. */
export function enqueue(changes: NewChange[]): Promise<HandOverOutcome[]> {
  return outbox().handOver(changes);
}

const started = new WeakSet<Outbox>();

/**
 * Once per run (a later call only sends what waits): loads what an earlier run left, shows the
 * count on the Mine tab, and sends whenever the network comes back, a server answers, or the
 * retry timer says so.
 */
export async function startOutbox(): Promise<void> {
  const { network, pages } = platform();
  const box = outbox();
  if (started.has(box)) return box.pump();
  started.add(box);
  await box.load();
  await takeOverUnsentPhotos(box);
  watch(box.count, (count) => pages.setTabBarBadge(MINE_TAB, count > 0 ? String(count) : ''), { immediate: true });
  network.onOnlineChange((online) => {
    if (online) void box.pump();
  });
  // A reply arrives inside the request client's own call: the sending waits until it is done.
  onServerAnswered(() => {
    if (box.changes.size > 0) setTimeout(() => void box.pump(), 0);
  });
  await box.pump();
}
