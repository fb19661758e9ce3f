// A scripted position plugin: every call is recorded with its callback, and the test answers
// the calls when it wants, in any order (as a native plugin's callbacks may come).
import type { AmapLocationPlugin, LocationFix, LocationPermission } from '../types';

type Operation = 'permission' | 'once' | 'start' | 'stop';

interface SimLocationCall {
  operation: Operation;
  options: object;
  callback: (result?: unknown) => void;
}

export function createSimLocation() {
  const calls: SimLocationCall[] = [];
  const record =
    <R>(operation: Operation) =>
    (options: object, callback: (result: R) => void) =>
      void calls.push({ operation, options, callback: callback as (result?: unknown) => void });
  const plugin: AmapLocationPlugin = {
    permission: record<LocationPermission>('permission'),
    once: record<LocationFix>('once'),
    start: record<LocationFix>('start'),
    stop: record<void>('stop'),
  };
  const last = (operation: Operation): SimLocationCall => {
    const call = calls.filter((entry) => entry.operation === operation).at(-1);
    if (!call) throw new Error(`the plugin was not asked for ${operation}`);
    return call;
  };
  return {
    plugin,
    calls,
    /** The operations asked for, in order. */
    operations: () => calls.map((call) => call.operation),
    answerPermission: (result: Partial<LocationPermission> = {}) => last('permission').callback({ flag: false, flag_br: false, ...result }),
    answerOnce: (fix: LocationFix) => last('once').callback(fix),
    /** One callback of the latest continuous listening. */
    answerStart: (fix: LocationFix) => last('start').callback(fix),
    answerStop: () => last('stop').callback(),
  };
}

export type SimLocation = ReturnType<typeof createSimLocation>;
