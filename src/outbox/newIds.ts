// Changes that wait for a record another change creates take its id from that change's reply.
import { dataOf, isRecord, textOf } from '../request/reply';
import { NEW_ID, type Change, type ChangeCall, type NewIdRule } from './change';

/** The id of the record a reply made, as the change's rule reads it; null when it names none. */
export function newIdOf(rule: NewIdRule, body: unknown): string | number | null {
  const data = dataOf(body);
  const id = rule === 'dataNodeId' && isRecord(data) && data.nodeId !== undefined ? data.nodeId : data;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

function replaced(value: unknown, id: string | number): unknown {
  if (value === NEW_ID) return id;
  if (Array.isArray(value)) return value.map((item) => replaced(item, id));
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, replaced(item, id)]));
  return value;
}

/** The call with the new id in its address (one path segment) and wherever its body holds NEW_ID. */
export function withNewId(call: ChangeCall, id: string | number): ChangeCall {
  const url = call.url.split(NEW_ID).join(encodeURIComponent(textOf(id)));
  if (call.kind === 'upload') return { ...call, url };
  return { ...call, url, ...(call.body === undefined ? {} : { body: replaced(call.body, id) }) };
}

/** The dependant once its change has been made. */
export function resolved(dependant: Change, id: string | number): Change {
  const { after: _after, ...rest } = dependant;
  return { ...rest, call: withNewId(dependant.call, id) };
}
