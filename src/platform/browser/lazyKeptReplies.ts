// The kept replies' store loads with the first reply kept or asked for: a start has no use for it
// before its first screen.
import type { KeptRepliesService, LogService } from '../types';
import { lazyService } from './lazyService';

export function createLazyKeptReplies(log: LogService): KeptRepliesService {
  const store = lazyService(log, 'Kept replies', () => import('./keptRepliesDb').then((module) => module.createIdbKeptReplies(log)));
  return {
    get: (key) => store((service) => service.get(key), null),
    put: (reply, capBytes) => store((service) => service.put(reply, capBytes), undefined),
    drop: (scope) => store((service) => service.drop(scope), undefined),
  };
}
