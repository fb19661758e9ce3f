// A filter of spaces without its closing bracket against a plain filter of the same length.
// A backtracking reader takes time that grows with the cube of the length on the first (about
// 9 s at 4 000 characters), and the server has one thread; read in one pass, the two cost the
// same, so the ratio stays near 1 at every length. The second part asks the server itself, at
// the longest filter it takes.
import { buildServer } from '../server/app';
import { readCondition } from '../server/requests/listTokens';
import { LIST_QUERY_LIMITS } from '../server/requests/listQuery';
import { session } from '../server/test/helpers';

const HEAD = '["title","contains",';

const explosive = (length: number) => HEAD + ' '.repeat(length - HEAD.length);
const plain = (length: number) => `${HEAD}"${'x'.repeat(length - HEAD.length - 3)}"]`;

function timeOf(runs: number, work: () => void): number {
  for (let i = 0; i < runs / 10; i += 1) work();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) work();
  return performance.now() - start;
}

export async function benchListQuery(): Promise<void> {
  for (const length of [1_000, 4_000, 100_000]) {
    const runs = Math.max(20, Math.floor(2_000_000 / length));
    const [bad, good] = [explosive(length), plain(length)];
    const plainMs = timeOf(runs, () => readCondition(good));
    const explosiveMs = timeOf(runs, () => readCondition(bad));
    console.log(`list query filter, ${length} characters: time spaces-without-bracket/plain = ${(explosiveMs / plainMs).toFixed(2)}`);
  }

  const app = await buildServer({ databaseFile: ':memory:' });
  const call = await session(app);
  const length = LIST_QUERY_LIMITS.filterLength;
  const ask = (filter: string) => call({ url: `v1/notice/pages?filter[]=${encodeURIComponent(filter)}&skip=0&take=50` });
  const askMany = async (filter: string) => {
    const start = performance.now();
    for (let i = 0; i < 200; i += 1) await ask(filter);
    return performance.now() - start;
  };
  const codes = [(await ask(explosive(length))).body.code, (await ask(plain(length))).body.code];
  const plainMs = await askMany(plain(length));
  const explosiveMs = await askMany(explosive(length));
  console.log(`notice list, ${length}-character filter (answers ${codes.join('/')}): time spaces-without-bracket/plain = ${(explosiveMs / plainMs).toFixed(2)}`);
  await app.close();
}
