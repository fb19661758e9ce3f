// The outbox of one run of the app: every change kept durably before a screen says anything,
// sent in order under its own session, and kept until the server has answered it.
import { computed, reactive, toRaw } from 'vue';
import { platform, type Platform } from '../platform';
import type { Change, HandOverOutcome, NewChange } from './change';
import { resolved, newIdOf } from './newIds';
import { sameScope, sessionScope, signedIn, type Scope } from './scope';
import { attempt } from './attempt';
import { createRetryTimer } from './retry';
import { honoursKeys } from '../request/exchange';

export const COLLECTION = 'outbox';

type Waiter = (outcome: HandOverOutcome) => void;

/** How many given-up change ids are remembered; a screen asks about its own change soon after. */
const DISCARDED_KEPT = 50;

function discardedIds(): string[] {
  const stored = platform().storage.get('outboxDiscarded');
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

/** A saved picture an upload sent leaves the phone with it; a text file lives in the change alone. */
async function removeFile({ call }: Change): Promise<void> {
  if (call.kind === 'upload' && call.text === undefined) await platform().pictures.removeSaved(call.filePath);
}

function createOutbox() {
  const { durable, log } = platform();
  /** In the order the changes were made. */
  const changes = reactive(new Map<string, Change>());
  const waiters = new Map<string, Waiter>();
  /** Changes handed over first of their hand-over: the screen that waits for them shows their refusal. */
  const showsRefusal = new Set<string>();
  const scopeShown = reactive<Scope>(sessionScope());
  let lastSeq = 0;
  let pumping = false;
  let loaded: Promise<void> | null = null;
  const retry = createRetryTimer(() => void pump());

  const inScope = (change: Change, scope: Scope) => sameScope(change, scope);
  const pendingIn = (scope: Scope) => [...changes.values()].filter((change) => inScope(change, scope));

  async function save(put: Change[], remove: string[] = []): Promise<void> {
    const written = await durable.write(COLLECTION, { put: put.map((change) => structuredClone(toRaw(change))), delete: remove });
    // The change still lives in memory and is sent; only a reload before that would lose it.
    if (!written.ok) log.error('The outbox could not be written', written.error);
  }

  function load(): Promise<void> {
    loaded ??= (async () => {
      const stored = (await durable.all(COLLECTION)) as Change[];
      stored.sort((a, b) => a.seq - b.seq);
      const interrupted: Change[] = [];
      for (const change of stored) {
        // Cut off while being sent: safe to send again only where the server honours ids.
        if (change.state === 'sending') {
          change.state = honoursKeys(change.call.url) ? 'waiting' : 'unknown';
          interrupted.push(change);
        }
        changes.set(change.id, change);
        lastSeq = Math.max(lastSeq, change.seq);
      }
      if (interrupted.length) await save(interrupted);
    })();
    return loaded;
  }

  function blocked(change: Change): boolean {
    return change.after !== undefined && changes.has(change.after);
  }

  function nextReady(scope: Scope): Change | undefined {
    for (const change of changes.values()) {
      if (change.state === 'waiting' && inScope(change, scope) && !blocked(change)) return change;
    }
    return undefined;
  }

  function dependantsOf(id: string): Change[] {
    return [...changes.values()].filter((change) => change.after === id);
  }

  async function made(change: Change, body: unknown): Promise<void> {
    const id = change.newId ? newIdOf(change.newId, body) : null;
    const dependants = dependantsOf(change.id).map((dependant) => (id === null ? { ...toRaw(dependant) } : resolved(toRaw(dependant), id)));
    await save(dependants, [change.id]);
    changes.delete(change.id);
    for (const dependant of dependants) changes.set(dependant.id, dependant);
    await removeFile(change);
    if (waiters.has(change.id)) settle(change, { kind: 'sent', body });
    else if (change.announce) platform().pages.events.emit(change.announce.event, ...change.announce.args);
  }

  function settle(change: Change, outcome: HandOverOutcome): void {
    const waiter = waiters.get(change.id);
    waiters.delete(change.id);
    showsRefusal.delete(change.id);
    waiter?.(outcome);
  }

  /** Sends what waits under the session's scope, in order, until nothing is ready or the network is gone. */
  async function pump(): Promise<void> {
    if (pumping) return;
    pumping = true;
    try {
      await load();
      // Whose changes count and go out follows the session: a sign-in or sign-out shows here.
      Object.assign(scopeShown, sessionScope());
      for (;;) {
        if (!signedIn() || !platform().network.online()) break;
        const change = nextReady(sessionScope());
        if (!change) break;
        change.state = 'sending';
        change.tries += 1;
        await save([change]);
        // The session may have changed while the record was written: a change goes out only
        // with the tokens of the account it was made under.
        if (!sameScope(change, sessionScope()) || !signedIn()) {
          change.state = 'waiting';
          await save([change]);
          break;
        }
        const verdict = await attempt(change);
        if (verdict.kind === 'sent') {
          retry.reset();
          await made(change, verdict.body);
          continue;
        }
        if (verdict.kind === 'refused') {
          const outcome: HandOverOutcome = { kind: 'refused', body: verdict.body, reason: verdict.reason, conflict: verdict.conflict };
          if (waiters.has(change.id) && showsRefusal.has(change.id)) {
            // The screen that handed it over shows the refusal and keeps its form: the user has
            // seen it, so neither it nor what waited for it stays behind.
            change.state = 'failed';
            const gone = withDependants(change.id);
            await drop(change.id, false);
            for (const dropped of gone) settle(dropped, outcome);
            continue;
          }
          change.state = verdict.conflict ? 'conflict' : 'failed';
          change.reason = verdict.reason;
          await save([change]);
          settle(change, outcome);
          continue;
        }
        change.state = verdict.kind === 'unknown' ? 'unknown' : 'waiting';
        await save([change]);
        settle(change, verdict.kind === 'unknown' ? { kind: 'unknown' } : { kind: 'kept' });
        retry.schedule();
        break;
      }
    } finally {
      pumping = false;
      // Whatever was handed over and not tried is kept for later.
      for (const change of [...changes.values()]) {
        if (waiters.has(change.id) && change.state !== 'sending') settle(change, { kind: 'kept' });
      }
    }
  }

  /**
   * Keeps the changes durably, then sends them at once when nothing of the session waits before
   * them and the network is there. Resolves with what became of each, once it is known.
   */
  async function handOver(handed: NewChange[]): Promise<HandOverOutcome[]> {
    await load();
    const scope = sessionScope();
    const now = Date.now();
    const ids = handed.map((change) => change.id ?? crypto.randomUUID());
    // A plain copy: what the screen hands over may be its own reactive state.
    const plain = JSON.parse(JSON.stringify(handed)) as NewChange[];
    const records: Change[] = plain.map((change, i) => {
      lastSeq = Math.max(lastSeq + 1, now);
      return {
        id: ids[i],
        key: change.key ?? crypto.randomUUID(),
        seq: lastSeq,
        server: scope.server,
        account: scope.account,
        call: change.call,
        ...(change.after === undefined ? {} : { after: ids[change.after] }),
        ...(change.newId ? { newId: change.newId } : {}),
        ...(change.announce ? { announce: change.announce } : {}),
        words: change.words,
        at: now,
        state: 'waiting',
        tries: 0,
      };
    });
    const waitingBefore = pendingIn(scope).some((change) => change.state === 'waiting' || change.state === 'sending');
    await save(records);
    for (const record of records) changes.set(record.id, record);
    Object.assign(scopeShown, scope);
    if (waitingBefore || !platform().network.online() || !signedIn()) {
      void pump();
      return records.map(() => ({ kind: 'kept' }));
    }
    const outcomes = records.map((record) => new Promise<HandOverOutcome>((resolve) => waiters.set(record.id, resolve)));
    for (const record of records) if (record.after === undefined) showsRefusal.add(record.id);
    void pump();
    return Promise.all(outcomes);
  }

  /** The change and those waiting for it, the change first. */
  function withDependants(id: string): Change[] {
    const found: Change[] = [];
    const visit = (changeId: string) => {
      const change = changes.get(changeId);
      if (!change || found.includes(change)) return;
      found.push(change);
      for (const dependant of dependantsOf(changeId)) visit(dependant.id);
    };
    visit(id);
    return found;
  }

  async function drop(id: string, removeFiles: boolean, givenUp = false): Promise<void> {
    const gone = withDependants(id).filter((change) => change.state !== 'sending');
    const ids = gone.map((change) => change.id);
    await save([], ids);
    // Written before the changes leave, so whoever watches them reads why they left.
    if (givenUp) platform().storage.set('outboxDiscarded', [...discardedIds().filter((kept) => !ids.includes(kept)), ...ids].slice(-DISCARDED_KEPT));
    for (const change of gone) {
      changes.delete(change.id);
      if (removeFiles) await removeFile(change);
    }
  }

  const shown = computed(() => [...changes.values()].filter((change) => sameScope(change, scopeShown)));

  return {
    changes,
    /** Changes of the session on the phone that the server has not made yet, in order. */
    shown,
    count: computed(() => shown.value.length),
    load,
    handOver,
    pump,
    /** Looks again at whose session it is (after a sign-in or sign-out), and sends what waits. */
    refresh(): Promise<void> {
      Object.assign(scopeShown, sessionScope());
      return pump();
    },
    /** The user gives a change up; the changes waiting for it go with it. */
    discard: (id: string) => drop(id, true, true),
    /** Whether the user gave this change up; a change that left otherwise was made by the server. */
    wasDiscarded: (id: string) => discardedIds().includes(id),
    /** A refusal the screen has shown: the change and its dependants leave, their pictures stay with the form. */
    forget: (id: string) => drop(id, false),
    /**
     * The user sends a change again. A refused one goes with a new change id: the server answered
     * it, so nothing was made, and its stored answer must not come back.
     */
    async sendAgain(id: string): Promise<void> {
      const change = changes.get(id);
      if (!change || change.state === 'sending') return;
      if (change.state === 'failed' || change.state === 'conflict') change.key = crypto.randomUUID();
      change.state = 'waiting';
      delete change.reason;
      await save([change]);
      retry.reset();
      await pump();
    },
    stop: () => retry.reset(),
  };
}

export type Outbox = ReturnType<typeof createOutbox>;

// One outbox per installed platform, that is per run of the app.
const outboxes = new WeakMap<Platform, Outbox>();

export function outbox(): Outbox {
  const current = platform();
  let found = outboxes.get(current);
  if (!found) {
    found = createOutbox();
    outboxes.set(current, found);
  }
  return found;
}
