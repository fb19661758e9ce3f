// The simulated phone's durable collections: the same IndexedDB code as the browser's, on an
// in-memory IndexedDB of its own. A phone "reloaded" in a test hands its factory to the next.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createIdbDurable } from '../durable/idbDurable';
import type { LogService } from '../types';

export function createSimDurable(log: LogService, factory: IDBFactory = new IDBFactory()) {
  return { factory, service: createIdbDurable(factory, log) };
}
