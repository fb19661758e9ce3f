/*
 * Walks through the message list and the tickets as a signed-in user and compares what is on
 * screen with the list requests the app sends. Both lists load 50 rows at a time and publish the
 * number held in data-rows, which the scroll helpers read because not all rows are drawn. The
 * recorded queries show paging, filters and whether a return to a list asks the server again: the
 * messages do, the tickets do not. Recording must begin before a list is opened, or its first
 * request is missed.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageView, signedInPerTest, waitForPage } from './harness';

const MESSAGES = 'pages/messageList/index';
const MESSAGE_DETAIL = 'pages/messageDetailList/index';
const TICKETS = 'pages/workOrder/index';
const TICKET_LIST = 'pages/workOrderList/index';
const TICKET_DETAIL = 'pages/workOrderDetailList/index';
/**
 * In px. The 51st row, first of the second page, starts at 50 * 70 = 3500, the offset expected
 * after that page has come.
 */
const MESSAGE_ROW_HEIGHT = 70;

const startSignedIn = signedInPerTest();
const signedIn = (demoSize = 1) => startSignedIn({ serverOptions: { demoSize } });

/** The query texts of the list requests the app sent to `path`, decoded, in order. */
function listQueries(page: Page, path: string): string[] {
  // The caller gets this very array and the listener goes on filling it, so later reads see later
  // requests.
  const queries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Matching the end of the path leaves the server's base path out of it. slice(1) drops the
    // question mark: "?skip=0&take=50" is kept as "skip=0&take=50".
    if (url.pathname.endsWith(path)) queries.push(decodeURIComponent(url.search.slice(1)));
  });
  return queries;
}

/** Scrolls the page to its end, as a finger would. */
async function scrollToEnd(view: Locator): Promise<void> {
  await view.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

/** How many rows the list holds; only those near the screen are drawn. */
async function held(view: Locator): Promise<number> {
  return Number(await view.locator('[data-rows]').getAttribute('data-rows'));
}

/** Scrolls to the end until the list holds `count` rows. */
async function pageUntil(view: Locator, count: number): Promise<void> {
  await expect
    .poll(async () => {
      // Each poll scrolls before it reads, so several pages can load on the way. The count must be
      // one the list stops at or it may be passed between two polls.
      await scrollToEnd(view);
      return held(view);
    })
    .toBe(count);
}

/**
 * Scrolls to the end, frame after frame, until a further page has come, and stops there, so that
 * the list's own scroll to the first new row is the last one.
 */
async function pageOnce(view: Locator): Promise<void> {
  // The loop runs inside the page, so it sees the new count within a frame and scrolls no more.
  // Scrolling from the test, with a round trip each time, could reach the end again and fetch
  // another page.
  await view.evaluate(async (element) => {
    const block = element.querySelector<HTMLElement>('[data-rows]')!;
    const before = block.dataset.rows;
    for (let frame = 0; block.dataset.rows === before; frame += 1) {
      // The bound turns a page that never comes into an error that names the row count, after
      // about ten seconds at 60 frames a second.
      if (frame > 600) throw new Error(`no page came after ${before} rows`);
      element.scrollTop = element.scrollHeight;
      await new Promise((done) => requestAnimationFrame(done));
    }
  });
}

/** How far the first row drawn at or below the top bar lies below the bar's bottom edge, in px. */
function rowBelowBar(view: Locator): Promise<number> {
  return view.evaluate((element) => {
    const bar = element.querySelector('[data-test=filter-bar]')!.getBoundingClientRect().bottom;
    const tops = [...element.querySelectorAll('[data-test=message-row]')].map((row) => row.getBoundingClientRect().top - bar);
    // Rows further up than one pixel above the bar's edge are dropped, such as one at -70. With no
    // row left Math.min gives Infinity, which fails the caller's check.
    return Math.min(...tops.filter((top) => top > -1));
  });
}

/** Scrolls to `offset` and reads the offset two frames later. */
function scrollAndSettle(view: Locator, offset: number): Promise<number> {
  return view.evaluate(
    (element, top) =>
      new Promise<number>((done) => {
        element.scrollTop = top;
        // Two frames give a scroll by the list itself the time to show: if it moves the offset
        // meanwhile, the value read differs from the one set.
        requestAnimationFrame(() => requestAnimationFrame(() => done(element.scrollTop)));
      }),
    offset,
  );
}

/**
 * Entries count from 0, so 1 is the second in the menu. The wait for the ready mark lets the
 * filtered list arrive before the next step.
 */
async function choose(view: Locator, menu: string, entry: number, ready: string): Promise<void> {
  await view.locator(`[data-test=menu-${menu}]`).click();
  await view.locator(`[data-test=entries-${menu}] li`).nth(entry).click();
  await view.locator(`${ready}[data-ready]`).waitFor();
}

describe('the message list', () => {
  it('pages to the end, filters by severity and status, and shows a notice confirmed in its detail as read', async () => {
    const a = await signedIn();
    // Set up before the tab is tapped, since the tap sends the first query.
    const queries = listQueries(a.page, '/v1/notice/pages');
    await a.page.locator('[data-test=tab-1]').click();
    const list = pageView(a.page, MESSAGES);
    const rows = list.locator('[data-test=message-row]');
    await list.locator('.message-list[data-ready]').waitFor();
    await expect.poll(() => held(list)).toBe(50);

    await pageOnce(list);
    // Read once, without polling: pageOnce stops at the first change, so one page of 50 has been
    // added and no more.
    expect(await held(list)).toBe(100);
    // The first new row comes to the top, right under the bar.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(50 * MESSAGE_ROW_HEIGHT);
    expect(Math.round(await rowBelowBar(list))).toBe(0);
    // The list ends at 120 rows, so the third page brings only 20.
    await pageUntil(list, 120);
    // Only the rows near the screen are drawn.
    await expect.poll(() => rows.count()).toBeLessThan(40);
    await expect.poll(() => rows.count()).toBeGreaterThan(10);
    await list.locator('.message-list[data-ready]').waitFor();
    // All 120 rows are held by now, so this arrival at the end must send nothing; one more
    // unfiltered query would break the exact comparison below.
    await scrollToEnd(list);
    await choose(list, 'severity', 1, '.message-list');
    await choose(list, 'status', 2, '.message-list');
    // The whole record is compared, so a repeated or extra request fails too. Each filter starts
    // again at skip=0, and the second is joined to the first with "and".
    expect(queries).toEqual([
      'skip=0&take=50',
      'skip=50&take=50',
      'skip=100&take=50',
      'filter[]=["priority","=",Disaster]&skip=0&take=50',
      'filter[]=["priority","=",Disaster]&filter[]=and&filter[]=["confirm","=",false]&skip=0&take=50',
    ]);
    await expect.poll(() => held(list)).toBe(12);
    await expect.poll(() => list.locator('[data-test=badge]').allTextContents()).toEqual(Array(12).fill('Unread'));
    await expect.poll(() => list.locator('[data-test=menu-severity]').textContent()).toBe('Disaster');
    await expect.poll(() => list.locator('[data-test=menu-status]').textContent()).toBe('Not confirmed');

    // The id is kept because the row's place changes: on the return the filters are gone and the
    // list is longer.
    const id = await rows.first().getAttribute('data-id');
    await rows.first().click();
    const detail = pageView(a.page, MESSAGE_DETAIL);
    await waitForPage(a.page, MESSAGE_DETAIL);
    const confirm = detail.locator('[data-test=confirm]');
    await expect.poll(() => confirm.textContent()).toBe('Not confirmed');
    await expect.poll(() => detail.getByText('Confirmed at:').count()).toBe(0);
    await confirm.click();
    await expect.poll(() => confirm.textContent()).toBe('Confirmed');
    await expect.poll(() => detail.locator('[data-test=confirm-time]').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    await a.page.goBack();
    await waitForPage(a.page, MESSAGES);
    await list.locator('.message-list[data-ready]').waitFor();
    // The list has asked again without filters. Under "Not confirmed" the notice just confirmed
    // would have no row to find.
    expect(queries.at(-1)).toBe('skip=0&take=50');
    await expect.poll(() => list.locator('[data-test=menu-severity]').textContent()).toBe('All types');
    await expect.poll(() => list.locator(`[data-test=message-row][data-id="${id}"] [data-test=badge]`).textContent()).toBe('Read');
  });
});

describe('the tickets', () => {
  it('open each state card, page its list, filter by task and object type and open a ticket', async () => {
    const a = await signedIn(2);
    const queries = listQueries(a.page, '/v1/workOrderTasks/pages');
    await a.page.locator('[data-test=tab-2]').click();
    await waitForPage(a.page, TICKETS);
    const list = pageView(a.page, TICKET_LIST);
    const rows = list.locator('[data-test=ticket-row]');
    // Each card's label is paired with the state its query must carry; the two differ for the
    // first two cards.
    for (const [card, state] of [['New tasks', 'New tickets'], ['Ongoing', 'In progress'], ['Closed', 'Closed']]) {
      await pageView(a.page, TICKETS).locator(`[data-test="ticket-card-${card}"]`).click();
      await list.locator('.ticket-list[data-ready]').waitFor();
      await expect.poll(() => held(list)).toBe(50);
      await pageUntil(list, 60);
      // Queries pile up across the three cards, so only the last two belong to this one: 50 rows,
      // then the remaining 10.
      expect(queries.slice(-2)).toEqual([`filter[]=["status","=",${state}]&skip=0&take=50`, `filter[]=["status","=",${state}]&skip=50&take=50`]);
      if (card === 'Closed') await expect.poll(() => rows.first().locator('.ticket-row__period').textContent()).toMatch(/^[\d-]+ [\d:]+—[\d-]+ [\d:]+$/);
      await a.page.goBack();
      await waitForPage(a.page, TICKETS);
    }

    await pageView(a.page, TICKETS).locator('[data-test="ticket-card-Ongoing"]').click();
    await list.locator('.ticket-list[data-ready]').waitFor();
    await expect.poll(() => held(list)).toBe(50);
    // The list's own scroll after its first page may still be running: set the offset until it stays.
    await expect.poll(() => scrollAndSettle(list, 1200)).toBe(1200);
    // Counted once the offset holds, so that only requests sent by opening a ticket and coming
    // back can raise it.
    const asked = queries.length;
    // A row fully on screen, so that the tap scrolls nothing.
    await rows.nth(12).click();
    const detail = pageView(a.page, TICKET_DETAIL);
    await waitForPage(a.page, TICKET_DETAIL);
    await expect.poll(() => detail.locator('.ticket-row__value').first().textContent()).not.toBe('');
    await a.page.goBack();
    await waitForPage(a.page, TICKET_LIST);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(1200);
    await expect.poll(() => held(list)).toBe(50);
    // No new request: the list has kept its rows and its offset of 1200 through the visit to the
    // ticket.
    expect(queries.length).toBe(asked);

    await choose(list, 'object', 3, '.ticket-list');
    expect(queries.at(-1)).toBe('filter[]=["status","=",In progress]&filter[]=and&filter[]=["objectTypeClass","contains",Rack]&skip=0&take=50');
    await expect.poll(() => held(list)).toBe(12);
    await choose(list, 'task', 1, '.ticket-list');
    // The task filter stands before the object filter although it was chosen second: the order in
    // the query is fixed and does not follow the taps.
    expect(queries.at(-1)).toBe(
      'filter[]=["status","=",In progress]&filter[]=and&filter[]=["name","=",Connect]&filter[]=and&filter[]=["objectTypeClass","contains",Rack]&skip=0&take=50',
    );
    await expect.poll(() => held(list)).toBe(2);
    await rows.first().click();
    await waitForPage(a.page, TICKET_DETAIL);
    const values = detail.locator('.ticket-row__value');
    // Values are found by position, in the order of the labels checked next: index 3 is "Task
    // type:" and index 2 is "Type:". They must match the two filters chosen, Connect and Rack.
    await expect.poll(() => values.nth(3).textContent()).toBe('Connect');
    await expect.poll(() => detail.locator('.ticket-row__label').allTextContents()).toEqual([
      'Name:', 'Model:', 'Type:', 'Task type:', 'Created:', 'Priority:', 'Assignee:', 'Handled:', 'Task details:',
    ]);
    await expect.poll(() => values.nth(2).textContent()).toBe('Rack');
  });
});
