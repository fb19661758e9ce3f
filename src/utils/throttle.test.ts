/*
 * Drives the throttle with a faked clock, so the exact millisecond at which a call passes or is
 * dropped can be tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throttle } from './throttle';

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Starting at 0 also shows that a first call at time 0 goes through.
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  function callAt(wrapper: (n: number) => void, times: number[]): void {
    for (const time of times) {
      vi.setSystemTime(time);
      wrapper(time);
    }
  }

  it('lets a call through at 0, drops 150 and 200, passes 201 (default interval)', () => {
    const fn = vi.fn();
    const wrapper = throttle(fn);
    callAt(wrapper, [0, 150, 200, 201]);
    expect(fn.mock.calls).toEqual([[0], [201]]);
  });

  it('measures from the last call that went through, not from dropped ones', () => {
    const fn = vi.fn();
    // With 100 ms, 100 - 0 is not more than 100 and is dropped, 101 passes; then 201 - 101 is
    // dropped and 202 passes.
    callAt(throttle(fn, 100), [0, 60, 100, 101, 170, 201, 202]);
    expect(fn.mock.calls).toEqual([[0], [101], [202]]);
  });

  it('keeps a separate clock per wrapper and returns nothing', () => {
    const first = vi.fn((_n: number) => 'ignored');
    const second = vi.fn((_n: number) => undefined);
    const a = throttle(first);
    const b = throttle(second);
    expect(a(1)).toBeUndefined();
    // Only 50 ms after the first wrapper's call, a shared clock would drop this one.
    vi.setSystemTime(50);
    b(2);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith(2);
  });
});
