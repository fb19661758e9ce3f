// One try at sending a change.
import { sendWrite, uploadWrite } from '../request/write';
import type { Change } from './change';
import { verdictOf, type Verdict } from './verdict';

export async function attempt(change: Change): Promise<Verdict> {
  const { call, key } = change;
  const outcome = call.kind === 'upload' ? await uploadWrite(call.url, call.filePath, key) : await sendWrite(call.url, call.method, call.body, key);
  return verdictOf(call, outcome);
}
