/**
 * A wrapper that lets a call through only when strictly more than `interval` ms have passed
 * since the last call that went through; other calls are dropped, not deferred. The first call
 * always goes through.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, interval = 200): (...args: A) => void {
  let last: number | null = null;
  return (...args: A): void => {
    const now = Date.now();
    if (last !== null && now - last <= interval) return;
    last = now;
    fn(...args);
  };
}
