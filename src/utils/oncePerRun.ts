import { platform, type Platform } from '../platform';

/**
 * A guard for work done once per run of the app, that is once per installed platform: a sign-out
 * and a new sign-in build the screens anew, but listeners registered with the platform stay.
 * The guard answers true the first time it is asked in a run.
 */
export function oncePerRun(): () => boolean {
  const runs = new WeakSet<Platform>();
  return () => {
    const current = platform();
    if (runs.has(current)) return false;
    runs.add(current);
    return true;
  };
}
