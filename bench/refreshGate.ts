// N calls meet an expired token at once: the gate should send one refresh and replay all of
// them. Both sides run in one process against the same simulated server with the same latency,
// so the ratio (expired / fresh) says what the refresh costs, whatever the machine's speed.
import { createPinia, setActivePinia } from 'pinia';
import { createSimPlatform } from '../src/platform/sim/index';
import { sendRequest } from '../src/request/request';
import { refreshTokenText, tokenText } from '../src/utils/session';

const LATENCY_MS = 2;
const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), LATENCY_MS));

async function run(calls: number, expired: boolean): Promise<{ ms: number; refreshes: number; replies: number }> {
  setActivePinia(createPinia());
  const sim = createSimPlatform();
  sim.storage.set('token', tokenText(expired ? 'old' : 'new'));
  sim.storage.set('refreshToken', refreshTokenText('r1'));
  let refreshes = 0;
  sim.server.on('POST', /v1\/refresh_token$/, () => {
    refreshes += 1;
    return later({ body: { code: 200, data: { access_token: 'new', refresh_token: 'r2', authority: 'a', user: 'u', userId: '1', organization: 'o' } } });
  });
  sim.server.on('GET', /v1\/item\//, (req) =>
    later(req.headers.Authorization === 'Bearer new' ? { body: { code: 200, data: req.url } } : { body: { code: 5001, message: '5001:expired' } }),
  );
  const start = performance.now();
  const replies = await Promise.all(Array.from({ length: calls }, (_, i) => sendRequest(`v1/item/${i}`)));
  return { ms: performance.now() - start, refreshes, replies: replies.length };
}

export async function benchRefreshGate(): Promise<void> {
  for (const calls of [10, 100, 1000]) {
    await run(calls, true);
    const fresh = await run(calls, false);
    const expired = await run(calls, true);
    console.log(
      `refresh gate, ${calls} concurrent calls: refreshes sent ${expired.refreshes}, replies ${expired.replies}/${calls}, ` +
        `time expired/fresh = ${(expired.ms / fresh.ms).toFixed(2)}`,
    );
  }
}
