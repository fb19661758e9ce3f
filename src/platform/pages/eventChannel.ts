import type { EventChannel } from '../types';
import { createEmitter } from './emitter';

/**
 * The two ends of the channel between an opening page and the page it opened: what one end
 * emits, the other end's listeners hear.
 */
export function createChannelPair(): { opener: EventChannel; opened: EventChannel } {
  const heardByOpener = createEmitter();
  const heardByOpened = createEmitter();
  const end = (hears: typeof heardByOpener, other: typeof heardByOpener): EventChannel => ({
    emit: (event, ...args) => other.emit(event, ...args),
    on: (event, listener) => hears.on(event, listener),
    once: (event, listener) => hears.once(event, listener),
    off: (event, listener) => hears.off(event, listener),
  });
  return { opener: end(heardByOpener, heardByOpened), opened: end(heardByOpened, heardByOpener) };
}

/** The channel of a page nobody opened: emits go nowhere. */
export function createUnconnectedChannel(): EventChannel {
  return createChannelPair().opened;
}
