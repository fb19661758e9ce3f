/*
 * Feeds readCondition tables of texts and compares what it returns. The first table holds
 * conditions that must be read, the second those that must be refused with the right problem, and
 * the third very long texts that must be handled quickly.
 */
import { describe, expect, it } from 'vitest';
import { readCondition } from './listTokens';

describe('reading one filter condition', () => {
  // The operator comes back in lower case, while the field and the value keep theirs.
  it.each([
    ['a bare value, as the app writes it', '["priority","=",灾难]', { field: 'priority', op: '=', value: '灾难' }],
    ['a JSON text value', '["title","contains","a, b ] c"]', { field: 'title', op: 'contains', value: 'a, b ] c' }],
    ['spaces around every part', '  [ "confirm" , "=" , true ]  ', { field: 'confirm', op: '=', value: 'true' }],
    ['an operator in capitals', '["title","StartsWith",x]', { field: 'title', op: 'startswith', value: 'x' }],
    ['escaped quotes in names', '["ti\\"tle","=",x]', { field: 'ti"tle', op: '=', value: 'x' }],
    ['a bare value holding brackets and commas', '["title","=",[a,b]]', { field: 'title', op: '=', value: '[a,b]' }],
    ['an empty bare value', '["title","=",]', { field: 'title', op: '=', value: '' }],
  ])('reads %s', (_case, text, condition) => {
    expect(readCondition(text)).toEqual({ ok: true, condition });
  });

  // "shape" means that brackets, quotes or commas are out of place, "value" that a piece was found
  // but is no JSON text. In the unclosed name the string ends at the quote before the equals sign,
  // where a comma should follow, hence "shape".
  it.each([
    ['no brackets', 'priority=灾难', 'shape'],
    ['no closing bracket', '["title","=",x', 'shape'],
    ['a bare field name', '[title,"=",x]', 'shape'],
    ['two parts only', '["title","="]', 'shape'],
    ['an unclosed name', '["title,"=",x]', 'shape'],
    ['an escaped line break in a name', '["ti\\\ntle","=",x]', 'value'],
    ['an unclosed JSON value', '["title","=","1]', 'value'],
    ['a JSON value that is no text', '["title","=","1"2]', 'value'],
    ['a broken escape in a name', '["\\x","=",y]', 'value'],
  ])('refuses %s', (_case, text, problem) => {
    expect(readCondition(text)).toEqual({ ok: false, problem });
  });

  // Under a backtracking pattern these took seconds to hours; read in one pass they are instant,
  // so a return to such a pattern shows here as a test that runs out of time.
  it.each([
    ['spaces without a closing bracket', `["title","contains",${' '.repeat(200_000)}`],
    ['spaces before a missing bracket after a JSON value', `["title","contains","x"${' '.repeat(200_000)}`],
    ['an endless escaped name', `["${'\\"'.repeat(100_000)}`],
    ['brackets and spaces in turn', `[${' ['.repeat(100_000)}`],
    ['a closed list of spaces and escapes', `["title","contains",${' \\'.repeat(100_000)}]`],
  ])('reads %s in one pass', (_case, text) => {
    // Only the last text ends with a bracket and is read, as a bare value; the other four are
    // refused.
    expect(readCondition(text).ok).toBe(text.endsWith(']'));
  });
});
