// The list query language of the notice and ticket pages:
//   filter[]=["field","op",value]&filter[]=and&filter[]=[...]&skip=N&sort[]={"selector":"f","desc":true}&take=N
// Values may be bare (as the app writes them) or JSON texts. Fields and operators come from
// fixed tables, looked up as own entries only (a name such as "constructor" is no operator);
// a request only ever supplies bound values, never SQL text.
import { refuse } from '../context';
import { escapeLike } from '../db/like';
import { keysWhere } from '../vocabulary';
import { readCondition, type Condition } from './listTokens';
import { hasUnsafeCharacters, shown } from './names';

/**
 * Taken from the parameter of keysWhere, so the type follows that function if it changes.
 */
type Vocabulary = Parameters<typeof keysWhere>[0];

type FieldRule =
  | { column: string; kind: 'enum'; vocabulary: Vocabulary }
  | { column: string; kind: 'boolean' }
  | { column: string; kind: 'text' }
  | { column: string; kind: 'time' };

/**
 * The columns, sort terms and default order are put into the SQL text as they stand, so they must
 * be constants of the program and never come from a request.
 */
export interface ListShape {
  fields: Record<string, FieldRule>;
  /** Selector to ORDER BY term. */
  sorts: Record<string, string>;
  /**
   * Appended after the requested sorts, where it settles ties. It must not be empty, or a
   * requested sort would leave a trailing comma in the ORDER BY.
   */
  defaultOrder: string;
  maxTake: number;
}

/**
 * The question marks in where match params by position, so a caller with placeholders of its own
 * has to keep that order when binding.
 */
interface ListQuery {
  where: string;
  params: (string | number)[];
  orderBy: string;
  skip: number;
  take: number;
}

/**
 * Builds the refusal without throwing it; each caller throws, which also lets TypeScript see that
 * the path ends there.
 */
const bad = (en: string, zh: string) => refuse(400, en, zh, 400);

/** Longest filter or sort text, and most of each, that a list query may carry. */
export const LIST_QUERY_LIMITS = { filterLength: 1000, filters: 40, sortLength: 200, sorts: 5 } as const;

/**
 * Run in JavaScript against the texts of an enum's vocabulary, not in SQL, and exact as to upper
 * and lower case.
 */
const TEXT_TESTS = new Map<string, (text: string, value: string) => boolean>([
  ['=', (t, v) => t === v],
  ['<>', (t, v) => t !== v],
  ['contains', (t, v) => t.includes(v)],
  ['notcontains', (t, v) => !t.includes(v)],
  ['startswith', (t, v) => t.startsWith(v)],
  ['endswith', (t, v) => t.endsWith(v)],
]);
/**
 * The wildcards are added outside escapeLike, so they keep their meaning whatever the value holds.
 */
const LIKE = new Map<string, (v: string) => [string, string]>([
  ['contains', (v) => ['LIKE', `%${escapeLike(v)}%`]],
  ['notcontains', (v) => ['NOT LIKE', `%${escapeLike(v)}%`]],
  ['startswith', (v) => ['LIKE', `${escapeLike(v)}%`]],
  ['endswith', (v) => ['LIKE', `%${escapeLike(v)}`]],
]);
/**
 * Each operator maps to itself, so the text that reaches the SQL is the table's own and not the
 * request's.
 */
const COMPARE = new Map(['=', '<>', '<', '>', '<=', '>='].map((op) => [op, op]));
const TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?)?$/;

/** An entry of a fixed table, never one it inherits. */
function own<T>(table: Record<string, T>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

/**
 * A parameter may be missing, sent once or repeated; all three become an array, empty when it is
 * missing.
 */
function list(value: unknown): string[] {
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).map(String);
}

function parseCondition(text: string): Condition {
  const reading = readCondition(text);
  if (!reading.ok && reading.problem === 'shape') throw bad('A filter must read ["field","operator",value]', '筛选条件格式应为 ["字段","运算符",值]');
  if (!reading.ok) throw bad('A filter value is not readable', '无法解析筛选值');
  // A NUL ends a LIKE pattern inside SQLite, so "%\0" would match every row.
  if (hasUnsafeCharacters(reading.condition.value)) {
    throw bad('A filter value cannot hold control characters or text direction marks', '筛选值不能包含控制字符或文字方向控制符');
  }
  return reading.condition;
}

/**
 * Pushes exactly one value for each question mark it writes, in the order written. whereClause
 * joins the pieces in that same order, and the binding depends on it.
 */
function conditionSql(rule: FieldRule, condition: Condition, params: (string | number)[]): string {
  const { op, value } = condition;
  const refuseOp = () => bad(`The operator ${shown(op)} does not apply to ${condition.field}`, `运算符 ${shown(op)} 不适用于 ${condition.field}`);
  if (rule.kind === 'enum') {
    const test = TEXT_TESTS.get(op);
    if (!test) throw refuseOp();
    const keys = keysWhere(rule.vocabulary, (text) => test(text, value));
    // For a negative operator the keys that fail the test are excluded, so a stored value outside
    // the vocabulary still matches. With three keys of which one has the text given to "<>", two
    // pass and the SQL is NOT IN with one placeholder.
    if (op === '<>' || op === 'notcontains') {
      const excluded = Object.keys(rule.vocabulary).filter((key) => !keys.includes(key));
      // Nothing to exclude means the condition holds for every row; a constant stands in for an
      // empty list. The positive case below likewise becomes 0, which matches no row.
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
    return `${rule.column} ${op} ?`;
  }
  if (rule.kind === 'time' && !TIME.test(value)) throw bad(`${condition.field} takes a time such as 2026-01-15 08:00:00`, `${condition.field} 须为时间，如 2026-01-15 08:00:00`);
  const like = LIKE.get(op);
  // A time field with "contains" passes this by and is refused below, since COMPARE has no such
  // operator.
  if (like && rule.kind === 'text') {
    const [operator, pattern] = like(value);
    params.push(pattern);
    return `${rule.column} ${operator} ? ESCAPE '\\'`;
  }
  const compare = COMPARE.get(op);
  // Text fields take only equality here, while time fields take all six comparisons.
  if (!compare || (rule.kind === 'text' && op !== '=' && op !== '<>')) throw refuseOp();
  params.push(value);
  return `${rule.column} ${compare} ?`;
}

/**
 * Each "or" opens a new group, and the conditions within a group are joined by AND: a, and, b, or,
 * c gives (a AND b) OR (c). Two conditions with no word between them count as "and". The result
 * has no outer parentheses, so a caller adding conditions must wrap it.
 */
function whereClause(filters: string[], shape: ListShape, params: (string | number)[]): string {
  if (filters.length > LIST_QUERY_LIMITS.filters) throw bad(`A list takes at most ${LIST_QUERY_LIMITS.filters} filter items`, `筛选条件最多 ${LIST_QUERY_LIMITS.filters} 项`);
  const groups: string[][] = [[]];
  // True at the start and after a connective, which refuses a leading "and" as well as two
  // connectives in a row.
  let expectCondition = true;
  for (const item of filters) {
    if (item.length > LIST_QUERY_LIMITS.filterLength) throw bad(`A filter is at most ${LIST_QUERY_LIMITS.filterLength} characters long`, `筛选条件最长 ${LIST_QUERY_LIMITS.filterLength} 个字符`);
    const word = item.trim().toLowerCase();
    if (word === 'and' || word === 'or') {
      if (expectCondition) throw bad(`"${word}" must stand between two filters`, `"${word}" 须位于两个条件之间`);
      if (word === 'or') groups.push([]);
      expectCondition = true;
      continue;
    }
    const condition = parseCondition(item);
    const field = own(shape.fields, condition.field);
    if (!field) throw bad(`Unknown filter field: ${shown(condition.field)}`, `未知的筛选字段：${shown(condition.field)}`);
    groups[groups.length - 1].push(conditionSql(field, condition, params));
    expectCondition = false;
  }
  if (expectCondition && filters.length > 0) throw bad('A filter list cannot end with a connective', '筛选条件不能以连接词结尾');
  const used = groups.filter((g) => g.length > 0);
  if (used.length === 0) return '1';
  return used.map((g) => `(${g.join(' AND ')})`).join(' OR ');
}

function orderClause(sorts: string[], shape: ListShape): string {
  if (sorts.length > LIST_QUERY_LIMITS.sorts) throw bad(`A list takes at most ${LIST_QUERY_LIMITS.sorts} sorts`, `排序最多 ${LIST_QUERY_LIMITS.sorts} 项`);
  const terms = sorts.map((text) => {
    const shapeError = () => bad('A sort must read {"selector":"field","desc":true}', '排序格式应为 {"selector":"字段","desc":true}');
    if (text.length > LIST_QUERY_LIMITS.sortLength) throw shapeError();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw shapeError();
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw shapeError();
    // Read as own entries only, so nothing inherited can pass for a selector.
    const selector = Object.hasOwn(parsed, 'selector') ? (parsed as { selector: unknown }).selector : undefined;
    const desc = Object.hasOwn(parsed, 'desc') ? (parsed as { desc: unknown }).desc : undefined;
    const term = typeof selector === 'string' ? own(shape.sorts, selector) : undefined;
    if (!term) throw bad(`Unknown sort field: ${shown(String(selector))}`, `未知的排序字段：${shown(String(selector))}`);
    if (desc !== undefined && typeof desc !== 'boolean') throw bad('"desc" is true or false', '"desc" 只能为 true 或 false');
    // A missing desc sorts ascending.
    return `${term} ${desc ? 'DESC' : 'ASC'}`;
  });
  return [...terms, shape.defaultOrder].join(', ');
}

/**
 * Missing or empty text gives the fallback. With a max of 200, "200" passes while "201", "-1" and
 * "1e2" are refused.
 */
function count(text: string | undefined, name: string, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) > max) throw bad(`${name} must be a whole number up to ${max}`, `${name} 须为不大于 ${max} 的整数`);
  return Number(text);
}

export function parseListQuery(query: Record<string, unknown>, shape: ListShape): ListQuery {
  const params: (string | number)[] = [];
  // Both spellings of the parameter are joined into one list, the bracketed first, so the limit
  // and the connective rules apply to them together.
  const where = whereClause([...list(own(query, 'filter[]')), ...list(own(query, 'filter'))], shape, params);
  const orderBy = orderClause([...list(own(query, 'sort[]')), ...list(own(query, 'sort'))], shape);
  // Of a repeated skip or take only the first counts.
  const skip = count(list(own(query, 'skip'))[0], 'skip', 0, 100_000_000);
  const take = count(list(own(query, 'take'))[0], 'take', 50, shape.maxTake);
  return { where, params, orderBy, skip, take };
}
