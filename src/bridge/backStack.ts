import type { Bridge } from './bridge';

/**
 * The page's own history: each entry the page pushed is handed back, last first, on the system
 * back press, before the screen itself closes.
 */
export function createBackStack(bridge: Bridge, backEvent: string) {
  const entries: unknown[] = [];
  return {
    push(value: unknown): void {
      entries.push(value);
    },
    /** True when an entry was handed back (the back press is then consumed). */
    back(): boolean {
      if (entries.length === 0) return false;
      bridge.sendEvent(backEvent, { value: entries.pop() });
      return true;
    },
  };
}

export type BackStack = ReturnType<typeof createBackStack>;
