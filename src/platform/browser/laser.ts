// The laser scanner of a rugged handset, as a browser can see it. Two sources deliver the
// scanner broadcast: a CustomEvent on window (what a native shell or a test dispatches), and a
// keyboard-wedge reader (handsets whose scanner types the code as keys followed by Enter).
import type { AndroidService, BroadcastIntent, Unsubscribe } from '../types';
import { LASER_SCAN_ACTION } from '../scanning';

export { LASER_SCAN_ACTION };
export const SCANNER_BROADCAST_EVENT = 'corvane-scanner-broadcast';

/** A wedge types far faster than a person: keys further apart than this start a new read. */
const WEDGE_KEY_GAP_MS = 50;

type Listener = (intent: BroadcastIntent) => void;

function intentOf(detail: unknown): BroadcastIntent | null {
  if (typeof detail !== 'object' || detail === null) return null;
  const { action, extras } = detail as { action?: unknown; extras?: unknown };
  if (typeof action !== 'string') return null;
  const texts: Record<string, string> = {};
  if (typeof extras === 'object' && extras !== null) {
    for (const [name, value] of Object.entries(extras)) {
      if (typeof value === 'string') texts[name] = value;
    }
  }
  return { action, extras: texts };
}

function isEditable(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  return ['INPUT', 'TEXTAREA', 'SELECT'].includes(element.tagName);
}

/** Turns bursts of key presses ending in Enter into reads; keys typed into a field are left alone. */
function createWedge(win: Window, onRead: (text: string) => void, now: () => number) {
  let buffer = '';
  let last = -Infinity;
  return (event: KeyboardEvent) => {
    if (isEditable(win.document.activeElement)) {
      buffer = '';
      return;
    }
    const time = now();
    const inBurst = time - last <= WEDGE_KEY_GAP_MS;
    if (event.key === 'Enter') {
      if (buffer && inBurst) {
        // Enter would otherwise activate whatever button holds the focus.
        event.preventDefault();
        onRead(buffer);
      }
      buffer = '';
      last = -Infinity;
      return;
    }
    if (event.key.length !== 1 || event.ctrlKey || event.altKey || event.metaKey) return;
    buffer = inBurst ? buffer + event.key : event.key;
    last = time;
  };
}

/** The receivers of the browser platform's android service. */
export function createBroadcastReceivers(
  win: Window = window,
  now: () => number = () => performance.now(),
): Pick<AndroidService, 'registerReceiver'> {
  const listeners = new Set<{ action: string; listener: Listener }>();
  const deliver = (intent: BroadcastIntent) => {
    for (const entry of [...listeners]) if (entry.action === intent.action) entry.listener(intent);
  };
  const onEvent = (event: Event) => {
    const intent = intentOf((event as CustomEvent<unknown>).detail);
    if (intent) deliver(intent);
  };
  const onKey = createWedge(win, (text) => deliver({ action: LASER_SCAN_ACTION, extras: { scannerdata: text } }), now);
  win.addEventListener(SCANNER_BROADCAST_EVENT, onEvent);
  win.addEventListener('keydown', onKey);

  return {
    registerReceiver(action: string, listener: Listener): Unsubscribe {
      const entry = { action, listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
