// One try at sending a change. A change that went out with its id to a server that honours ids
// and got no reply goes once more at once: the server answers a repeat from what it stored.
import { sendWrite, uploadWrite, type WriteOutcome } from '../request/write';
import type { Change } from './change';
import { verdictOf, type Verdict } from './verdict';

function send({ call, key }: Change): Promise<WriteOutcome> {
  return call.kind === 'upload' ? uploadWrite(call.url, call.filePath, key, call.text) : sendWrite(call.url, call.method, call.body, key);
}

export async function attempt(change: Change): Promise<Verdict> {
  let outcome = await send(change);
  if (outcome.kind === 'noReply' && outcome.keySent) outcome = await send(change);
  return verdictOf(change.call, outcome);
}
