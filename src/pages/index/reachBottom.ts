import { inject, onMounted, onUnmounted, type InjectionKey } from 'vue';
import type { Unsubscribe } from '../../platform';

/** Page hooks cannot be removed, so the home screen keeps one and hands it to its parts in turn. */
type ReachBottomRegistry = (listener: () => void) => Unsubscribe;

export const HOME_REACH_BOTTOM: InjectionKey<ReachBottomRegistry> = Symbol('homeReachBottom');

export function createReachBottomRegistry(): { register: ReachBottomRegistry; fire: () => void } {
  const listeners = new Set<() => void>();
  return {
    register(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    fire() {
      for (const listener of [...listeners]) listener();
    },
  };
}

/** For a part of the home screen: listen while mounted. */
export function useHomeReachBottom(listener: () => void): void {
  const register = inject(HOME_REACH_BOTTOM, null);
  let stop: Unsubscribe | undefined;
  onMounted(() => {
    stop = register?.(listener);
  });
  onUnmounted(() => stop?.());
}
