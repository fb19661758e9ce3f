/*
 * Keeps an array of listeners per event name and calls them synchronously in the order they were
 * added. Adding and removing put a new array in the map, so an emit under way finishes the one it
 * began with, even for a listener just removed.
 */
import type { AppEvents } from '../types';

type Listener = (...args: unknown[]) => void;

/** Named events with on/once/off/emit; a listener added during an emit hears only later emits. */
export function createEmitter(): AppEvents {
  const listeners = new Map<string, { listener: Listener; once: boolean }[]>();
  const add = (event: string, listener: Listener, once: boolean) => {
    listeners.set(event, [...(listeners.get(event) ?? []), { listener, once }]);
  };
  return {
    on: (event, listener) => add(event, listener, false),
    once: (event, listener) => add(event, listener, true),
    off(event, listener) {
      if (!listener) {
        listeners.delete(event);
        return;
      }
      const kept = (listeners.get(event) ?? []).filter((entry) => entry.listener !== listener);
      listeners.set(event, kept);
    },
    emit(event, ...args) {
      const current = listeners.get(event) ?? [];
      // One-time entries leave before any listener runs, so a nested emit of the same event cannot
      // call them again.
      if (current.some((entry) => entry.once)) {
        listeners.set(event, current.filter((entry) => !entry.once));
      }
      for (const entry of current) entry.listener(...args);
    },
  };
}
