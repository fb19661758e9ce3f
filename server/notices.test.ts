/*
 * Sends list queries for notices and tickets to the running server and checks the replies:
 * filtering, sorting, paging, translated labels, confirming a notice, and the refusal of bad
 * queries. Two small helpers turn a raw query into a request through the shared `call`, and the
 * ticket tests also read the database for an expected count. Totals such as 120 notices or 30
 * closed tickets are tied to the seeded data. The confirming test changes a notice, and no test
 * after it counts by confirmation state.
 */
import { describe, expect, it } from 'vitest';
import { sessionPerFile } from './test/helpers';

const { server, call } = sessionPerFile();

/**
 * `encodeURI` leaves "&" and "=" alone, so the query keeps its separators while quotes, brackets
 * and Chinese text are percent-encoded. A value holding "&" would be split into a second
 * parameter.
 */
const notices = (query: string, language = 'zh-CN') => call({ url: `v1/notice/pages?${encodeURI(query)}`, headers: { 'accept-language': language } });
const tickets = (query: string, language = 'zh-CN') => call({ url: `v1/workOrderTasks/pages?${encodeURI(query)}`, headers: { 'accept-language': language } });

describe('notice pages', () => {
  it('filters by severity and state and sorts by rank, as the message list asks', async () => {
    // Each condition is a triple whose value may stand bare, so a text value makes it something
    // other than valid JSON. The connective travels as a `filter[]` entry of its own between two
    // triples.
    const reply = await notices('filter[]=["priority","=",灾难]&filter[]=and&filter[]=["confirm","=",false]&skip=0&sort[]={"selector":"priority","desc":true}&take=50');
    expect(reply.body.code).toBe(200);
    expect(reply.body.totalCount).toBe(12);
    expect(reply.body.data).toHaveLength(12);
    for (const row of reply.body.data) expect(row).toMatchObject({ priority: '灾难', confirm: false });
    // Sorting the keys makes their order in the reply irrelevant, while an added or dropped field
    // still fails.
    expect(Object.keys(reply.body.data[0]).sort()).toEqual(
      ['confirm', 'confirmTime', 'content', 'createTime', 'id', 'lastOprTime', 'notes', 'priority', 'restoreTime', 'title'],
    );
  });

  it('pages 120 notices as 50, 50 and 20, newest first', async () => {
    // `totalCount` must count the matches before paging: it stays 120 on each page, while the last
    // page, from 100 on, holds only 20 rows.
    const pages = await Promise.all([0, 50, 100].map(async (skip) => (await notices(`skip=${skip}&take=50`)).body as { totalCount: number; data: { createTime: string }[] }));
    expect(pages.map((p) => p.data.length)).toEqual([50, 50, 20]);
    expect(pages.every((p) => p.totalCount === 120)).toBe(true);
    const times = pages.flatMap((p) => p.data.map((n) => n.createTime));
    // The timestamps have a fixed width with the largest unit first, so text order is time order.
    // The copy matters: `sort` works in place, and without it the array would be compared with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it('shows and filters severities in the language of the request', async () => {
    // The filter says "disaster" and the reply shows "Disaster", so the lower-case form has to be
    // accepted too. The total is 20, not the 12 of the first test, because confirmed notices count
    // here.
    const english = await notices('filter[]=["priority","=",disaster]&skip=0&take=50', 'en-US');
    expect(english.body.totalCount).toBe(20);
    expect(english.body.data[0].priority).toBe('Disaster');
    const severities = await notices('sort[]={"selector":"priority","desc":true}&skip=0&take=120');
    // A `Set` keeps the order of first appearance, which reduces the 120 sorted rows to the six
    // severities from highest to lowest rank.
    const order = [...new Set(severities.body.data.map((n: { priority: string }) => n.priority))];
    expect(order).toEqual(['灾难', '严重', '一般严重', '告警', '信息', '未分类']);
  });

  it('confirms a notice, which then lists as confirmed', async () => {
    // Starting from an unconfirmed notice makes sure that the PUT has something to change.
    const [first] = (await notices('filter[]=["confirm","=",false]&skip=0&take=1')).body.data;
    const put = await call({ method: 'PUT', url: `v1/notice/id/${first.id}`, payload: { confirm: true } });
    expect(put.body.code).toBe(200);
    // With `take=200` above the 120 notices, the confirmed one cannot be missed on a later page.
    const confirmed = (await notices('filter[]=["confirm","=",true]&skip=0&take=200')).body.data.find((n: { id: number }) => n.id === first.id);
    expect(confirmed.confirmTime).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // An unknown id is checked by the code in the body, a value of the wrong type by the HTTP
    // status. The text "yes" is not taken for true.
    expect((await call({ method: 'PUT', url: 'v1/notice/id/29999999999999', payload: { confirm: true } })).body.code).toBe(404);
    expect((await call({ method: 'PUT', url: `v1/notice/id/${first.id}`, payload: { confirm: 'yes' } })).status).toBe(400);
  });
});

describe('ticket pages', () => {
  it('reads the ticket list query of the "Ongoing" card with a task and object type', async () => {
    const reply = await tickets('filter[]=["status","=",进行中]&filter[]=and&filter[]=["name","=",连接]&filter[]=and&filter[]=["objectTypeClass","contains",机柜]&skip=0&take=50');
    expect(reply.body.code).toBe(200);
    // The query above uses the Chinese labels, the table the codes "ongoing", "connect" and
    // "rack". Counting by code gives an expected total that does not pass through the label
    // translation.
    const stored = server.app.ctx.db
      .prepare("SELECT count(*) AS c FROM work_orders WHERE status = 'ongoing' AND task_type = 'connect' AND object_class = 'rack'")
      .get() as { c: number };
    // Without a match both counts would be 0 and the loop below would check nothing.
    expect(stored.c).toBeGreaterThan(0);
    expect(reply.body.totalCount).toBe(stored.c);
    for (const row of reply.body.data) expect(row).toMatchObject({ status: '进行中', name: '连接', objectTypeClass: '机柜' });
    expect(reply.body.data[0]).toEqual(expect.objectContaining({
      objectName: expect.any(String), createDate: expect.any(String), isTimeOut: expect.any(Boolean), objectType: expect.any(String),
      username: expect.any(String), priority: expect.any(String), description: expect.any(String),
    }));
  });

  it('lists the "Done" card by the text of "Closed", in either language', async () => {
    const chinese = (await tickets('filter[]=["status","=",已关闭]&skip=0&take=50')).body;
    const english = (await tickets('filter[]=["status","=",Closed]&skip=0&take=50', 'en')).body;
    expect(chinese.totalCount).toBe(30);
    expect(english.totalCount).toBe(30);
    // `every` is true for an empty list; the totals of 30 checked before it rule out an empty
    // match.
    expect(english.data.every((t: { status: string; endDate: string }) => t.status === 'Closed' && t.endDate)).toBe(true);
  });

  it('marks open tickets past their deadline as timed out, never closed ones', async () => {
    const all = (await tickets('skip=0&take=90')).body.data as { status: string; isTimeOut: boolean }[];
    expect(all.some((t) => t.isTimeOut)).toBe(true);
    // Keeps the flag from simply meaning "not closed": some open tickets must still be within
    // their deadline.
    expect(all.some((t) => !t.isTimeOut && t.status !== '已关闭')).toBe(true);
    expect(all.filter((t) => t.status === '已关闭').every((t) => !t.isTimeOut)).toBe(true);
  });
});

describe('the list query language refuses what it does not know', () => {
  it.each([
    ['an unknown field', 'filter[]=["password","=",x]&skip=0&take=50'],
    ['an unknown operator', 'filter[]=["priority","like",灾难]&skip=0&take=50'],
    ['an operator that does not fit the field', 'filter[]=["confirm","contains",true]&skip=0&take=50'],
    ['a state that is no boolean', 'filter[]=["confirm","=",maybe]&skip=0&take=50'],
    ['a malformed filter', 'filter[]=priority=灾难&skip=0&take=50'],
    ['a connective at the end', 'filter[]=["confirm","=",true]&filter[]=and&skip=0&take=50'],
    ['an unknown sort field', 'skip=0&sort[]={"selector":"id; DROP TABLE notices","desc":true}&take=50'],
    ['a sort that is no JSON', 'skip=0&sort[]=priority&take=50'],
    ['a negative skip', 'skip=-1&take=50'],
    ['a page that is too large', 'skip=0&take=100000'],
  ])('%s is a 400', async (_case, query) => {
    const reply = await notices(query);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ code: 400, message: expect.any(String) });
  });

  // Names a plain object inherits: looked up as table entries they would reach the SQL builder.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])('takes "%s" for no field, operator or sort', async (name) => {
    // Puts the name in the place of the field, of the operator for three different fields, and of
    // the sort selector, since each place is looked up separately.
    for (const query of [
      `filter[]=["${name}","=",x]&skip=0&take=50`,
      `filter[]=["priority","${name}",灾难]&skip=0&take=50`,
      `filter[]=["title","${name}",x]&skip=0&take=50`,
      `filter[]=["confirm","${name}",true]&skip=0&take=50`,
      `skip=0&sort[]={"selector":"${name}","desc":true}&take=50`,
    ]) {
      const reply = await notices(query);
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({ code: 400, message: expect.any(String) });
    }
    // The local name hides the `tickets` helper in this block, so the request goes through `call`
    // directly.
    const tickets = await call({ url: `v1/workOrderTasks/pages?${encodeURI(`filter[]=["status","${name}",x]`)}` });
    expect(tickets.status).toBe(400);
  });

  it.each([
    ['a filter past its length', `filter[]=["title","contains","${'x'.repeat(1001)}"]`],
    ['spaces without a closing bracket, past the length', `filter[]=["title","contains",${' '.repeat(4000)}`],
    ['too many filters', Array.from({ length: 21 }, () => 'filter[]=["confirm","=",true]').join('&filter[]=and&')],
    ['a sort past its length', `sort[]={"selector":"createTime","desc":true,"x":"${'x'.repeat(200)}"}`],
    ['too many sorts', Array.from({ length: 6 }, () => 'sort[]={"selector":"createTime"}').join('&')],
    ['a NUL in a JSON value', 'filter[]=["title","contains","\\u0000"]'],
    ['a NUL in a bare value', 'filter[]=["title","contains",\u0000]'],
    ['a sort that is a list', 'sort[]=["createTime"]'],
  ])('refuses %s with a 400 that does not repeat it', async (_case, query) => {
    const reply = await notices(`${query}&skip=0&take=50`);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ code: 400, message: expect.any(String) });
    // The cap on the message length shows that a query of a thousand or more characters is not
    // echoed back.
    expect(reply.body.message.length).toBeLessThan(120);
  });

  it('reads the longest filter it takes, and spaces without a closing bracket as a malformed filter', async () => {
    // The text around the value is 23 characters long, so 977 times "x" brings the filter to
    // exactly 1000, the longest one accepted. The 1001 times "x" refused above make 1024.
    const longest = `filter[]=["title","contains","${'x'.repeat(1000 - '["title","contains",""]'.length)}"]&skip=0&take=50`;
    expect((await notices(longest)).body).toMatchObject({ code: 200, totalCount: 0 });
    // At 920 characters this stays under the length limit, so the refusal must come from the
    // missing bracket; the message has to show the expected `["` form.
    const unclosed = await notices(`filter[]=["title","contains",${' '.repeat(900)}&skip=0&take=50`);
    expect(unclosed.body).toEqual({ code: 400, message: expect.stringContaining('["') });
  });

  it('keeps a value that looks like SQL a plain value', async () => {
    // Spliced into the SQL, this text would match every row. As a bound value it is only searched
    // for in titles and finds none.
    const reply = await notices(`filter[]=["title","contains","' OR 1=1 --"]&skip=0&take=50`);
    expect(reply.body).toMatchObject({ code: 200, data: [], totalCount: 0 });
    expect((await notices('skip=0&take=1')).body.totalCount).toBe(120);
  });

  it('joins filters with "or"', async () => {
    // A notice has one severity, so "and" would give 0 here. The 40 are the 20 disasters counted
    // earlier plus 20 of the other severity.
    const reply = await notices('filter[]=["priority","=",灾难]&filter[]=or&filter[]=["priority","=",信息]&skip=0&take=100');
    expect(reply.body.totalCount).toBe(40);
  });
});
