// The next try after the network went away: sooner at first, then less and less often.
const DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000];

export function createRetryTimer(run: () => void) {
  let step = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    schedule() {
      if (timer !== null) return;
      const delay = DELAYS_MS[Math.min(step, DELAYS_MS.length - 1)];
      step += 1;
      timer = setTimeout(() => {
        timer = null;
        run();
      }, delay);
    },
    reset() {
      step = 0;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
