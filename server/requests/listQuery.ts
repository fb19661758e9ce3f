// The list query language of the notice and ticket pages:
//   filter[]=["field","op",value]&filter[]=and&filter[]=[...]&skip=N&sort[]={"selector":"f","desc":true}&take=N
// Values may be bare (as the app writes them) or JSON texts. Fields and operators come from
// fixed tables; a request only ever supplies bound values, never SQL text.
import { refuse } from '../context';
import { escapeLike } from '../db/like';
import { keysWhere } from '../vocabulary';

type Vocabulary = Parameters<typeof keysWhere>[0];

export type FieldRule =
  | { column: string; kind: 'enum'; vocabulary: Vocabulary }
  | { column: string; kind: 'boolean' }
  | { column: string; kind: 'text' }
  | { column: string; kind: 'time' };

export interface ListShape {
  fields: Record<string, FieldRule>;
  /** Selector to ORDER BY term. */
  sorts: Record<string, string>;
  defaultOrder: string;
  maxTake: number;
}

export interface ListQuery {
  where: string;
  params: (string | number)[];
  orderBy: string;
  skip: number;
  take: number;
}

const bad = (en: string, zh: string) => refuse(400, en, zh, 400);

const TEXT_TESTS: Record<string, (text: string, value: string) => boolean> = {
  '=': (t, v) => t === v,
  '<>': (t, v) => t !== v,
  contains: (t, v) => t.includes(v),
  notcontains: (t, v) => !t.includes(v),
  startswith: (t, v) => t.startsWith(v),
  endswith: (t, v) => t.endsWith(v),
};
const LIKE: Record<string, (v: string) => [string, string]> = {
  contains: (v) => ['LIKE', `%${escapeLike(v)}%`],
  notcontains: (v) => ['NOT LIKE', `%${escapeLike(v)}%`],
  startswith: (v) => ['LIKE', `${escapeLike(v)}%`],
  endswith: (v) => ['LIKE', `%${escapeLike(v)}`],
};
const COMPARE: Record<string, string> = { '=': '=', '<>': '<>', '<': '<', '>': '>', '<=': '<=', '>=': '>=' };
const TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?)?$/;

function list(value: unknown): string[] {
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).map(String);
}

interface Condition {
  field: string;
  op: string;
  value: string;
}

const CONDITION = /^\[\s*("(?:[^"\\]|\\.)*")\s*,\s*("(?:[^"\\]|\\.)*")\s*,\s*([\s\S]*?)\s*\]$/;

export function parseCondition(text: string): Condition {
  const match = CONDITION.exec(text.trim());
  if (!match) throw bad(`A filter must read ["field","operator",value]: ${text}`, `筛选条件格式应为 ["字段","运算符",值]：${text}`);
  const [, field, op, raw] = match;
  let value = raw;
  try {
    if (raw.startsWith('"')) value = JSON.parse(raw) as string;
    if (typeof value !== 'string') throw new Error('not a text');
    return { field: JSON.parse(field) as string, op: (JSON.parse(op) as string).toLowerCase(), value };
  } catch {
    throw bad(`A filter value is not readable: ${text}`, `无法解析筛选值：${text}`);
  }
}

function conditionSql(rule: FieldRule, condition: Condition, params: (string | number)[]): string {
  const { op, value } = condition;
  const refuseOp = () => bad(`The operator ${op} does not apply to ${condition.field}`, `运算符 ${op} 不适用于 ${condition.field}`);
  if (rule.kind === 'enum') {
    const test = TEXT_TESTS[op];
    if (!test) throw refuseOp();
    const keys = keysWhere(rule.vocabulary, (text) => test(text, value));
    if (op === '<>' || op === 'notcontains') {
      const excluded = Object.keys(rule.vocabulary).filter((key) => !keys.includes(key));
      if (excluded.length === 0) return '1';
      params.push(...excluded);
      return `${rule.column} NOT IN (${excluded.map(() => '?').join(', ')})`;
    }
    if (keys.length === 0) return '0';
    params.push(...keys);
    return `${rule.column} IN (${keys.map(() => '?').join(', ')})`;
  }
  if (rule.kind === 'boolean') {
    if (op !== '=' && op !== '<>') throw refuseOp();
    if (value !== 'true' && value !== 'false') throw bad(`${condition.field} is true or false`, `${condition.field} 只能为 true 或 false`);
    params.push(value === 'true' ? 1 : 0);
    return `${rule.column} ${COMPARE[op]} ?`;
  }
  if (rule.kind === 'time' && !TIME.test(value)) throw bad(`${condition.field} takes a time such as 2026-01-15 08:00:00`, `${condition.field} 须为时间，如 2026-01-15 08:00:00`);
  const like = LIKE[op];
  if (like && rule.kind === 'text') {
    const [operator, pattern] = like(value);
    params.push(pattern);
    return `${rule.column} ${operator} ? ESCAPE '\\'`;
  }
  const compare = COMPARE[op];
  if (!compare || (rule.kind === 'text' && op !== '=' && op !== '<>')) throw refuseOp();
  params.push(value);
  return `${rule.column} ${compare} ?`;
}

function whereClause(filters: string[], shape: ListShape, params: (string | number)[]): string {
  const groups: string[][] = [[]];
  let expectCondition = true;
  for (const item of filters) {
    const word = item.trim().toLowerCase();
    if (word === 'and' || word === 'or') {
      if (expectCondition) throw bad(`"${word}" must stand between two filters`, `"${word}" 须位于两个条件之间`);
      if (word === 'or') groups.push([]);
      expectCondition = true;
      continue;
    }
    const condition = parseCondition(item);
    const field = shape.fields[condition.field];
    if (!field) throw bad(`Unknown filter field: ${condition.field}`, `未知的筛选字段：${condition.field}`);
    groups[groups.length - 1].push(conditionSql(field, condition, params));
    expectCondition = false;
  }
  if (expectCondition && filters.length > 0) throw bad('A filter list cannot end with a connective', '筛选条件不能以连接词结尾');
  const used = groups.filter((g) => g.length > 0);
  if (used.length === 0) return '1';
  return used.map((g) => `(${g.join(' AND ')})`).join(' OR ');
}

function orderClause(sorts: string[], shape: ListShape): string {
  const terms = sorts.map((text) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw bad(`A sort must read {"selector":"field","desc":true}: ${text}`, `排序格式应为 {"selector":"字段","desc":true}：${text}`);
    }
    const { selector, desc } = (parsed ?? {}) as { selector?: unknown; desc?: unknown };
    const term = typeof selector === 'string' ? shape.sorts[selector] : undefined;
    if (!term) throw bad(`Unknown sort field: ${String(selector)}`, `未知的排序字段：${String(selector)}`);
    if (desc !== undefined && typeof desc !== 'boolean') throw bad('"desc" is true or false', '"desc" 只能为 true 或 false');
    return `${term} ${desc ? 'DESC' : 'ASC'}`;
  });
  return [...terms, shape.defaultOrder].join(', ');
}

function count(text: string | undefined, name: string, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) > max) throw bad(`${name} must be a whole number up to ${max}`, `${name} 须为不大于 ${max} 的整数`);
  return Number(text);
}

export function parseListQuery(query: Record<string, unknown>, shape: ListShape): ListQuery {
  const params: (string | number)[] = [];
  const where = whereClause([...list(query['filter[]']), ...list(query.filter)], shape, params);
  const orderBy = orderClause([...list(query['sort[]']), ...list(query.sort)], shape);
  const skip = count(list(query.skip)[0], 'skip', 0, 100_000_000);
  const take = count(list(query.take)[0], 'take', 50, shape.maxTake);
  return { where, params, orderBy, skip, take };
}
