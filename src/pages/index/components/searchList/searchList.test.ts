/*
 * Runs the search panel on the simulated platform: stored history, view changes, paged results and
 * the camera scan. A boolean stands for the home screen's compact or expanded mode and flips
 * whenever the panel asks for a switch. Fake timers let the tests step through the panel's delayed
 * state changes to the millisecond, while the simulator records requests, toasts, loading texts
 * and storage. Stored values must be set before the panel is built, because it loads the history
 * at creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '@/platform/sim';
import { api, API, reply, sent, settle, signedInSim } from '@/platform/sim/testing';
import { HISTORY_KEY } from './history';
import { useSearchList } from './searchList';

let sim: Sim;
let expanded: boolean;

/**
 * Plays the home screen: each request to switch flips the shared flag, so two of them cancel out.
 */
function panel() {
  return useSearchList(() => (expanded = !expanded));
}

/**
 * Bodies of the search requests in the order sent, used to check keywords and page numbers
 * together with how many requests went out.
 */
function searches() {
  return sent(sim, `${API}v1/search/app`).map((r) => r.body);
}

/** The view of the panel, named as the user sees it. */
function view(p: ReturnType<typeof panel>): string {
  // hierarchyList wins over resultShow, and the history is what remains when both are false. The
  // order of these checks therefore matters.
  const { hierarchyList, resultShow } = p.state;
  const part = hierarchyList ? 'rest' : resultShow ? 'results' : 'history';
  if (part === 'rest') return expanded ? 'expanded rest' : 'rest';
  return `${expanded ? 'expanded' : 'compact'} ${part}`;
}

beforeEach(async () => {
  // Installed before a test builds its panel, so the delays of that panel run on the fake clock.
  vi.useFakeTimers();
  expanded = false;
  sim = signedInSim();
  await sim.launch('/pages/index/index');
  sim.server.on('POST', api('v1/search/app'), reply({ code: 200, data: [{ id: 1, name: 'x' }], totalCount: 1 }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('history', () => {
  // Runs after the outer setup, so it writes to the new simulator's storage and before the test
  // creates its panel.
  beforeEach(() => sim.storage.set(HISTORY_KEY, ['a', 'b']));

  it('appends a new text, moves a known one to the front, and a tapped entry too', async () => {
    const p = panel();
    p.state.searchValue = 'c';
    await p.search();
    expect(sim.storage.get(HISTORY_KEY)).toEqual(['a', 'b', 'c']);
    p.state.searchValue = 'b';
    await p.search1();
    // "b" sits at index 1 of a, b, c and moves to the front, giving b, a, c. Tapping "c" at index
    // 2 then gives c, b, a.
    expect(sim.storage.get(HISTORY_KEY)).toEqual(['b', 'a', 'c']);
    await p.toSearchHistory('c', 2);
    expect(sim.storage.get(HISTORY_KEY)).toEqual(['c', 'b', 'a']);
    expect(searches().map((b) => (b as { keywords: string }).keywords)).toEqual(['c', 'b', 'c']);
  });

  it('searches the first entry without rewriting the stored list', async () => {
    const p = panel();
    const writes: unknown[] = [];
    // Bound to its owner so the wrapper below can still perform the real write after noting the
    // key.
    const set = sim.platform.storage.set.bind(sim.platform.storage);
    sim.platform.storage.set = (key, value) => {
      writes.push(key);
      set(key, value);
    };
    await p.toSearchHistory('a', 0);
    // Index 0 is already at the front, so neither the move nor the store happens, yet the search
    // still runs.
    expect(writes).not.toContain(HISTORY_KEY);
    expect(searches()).toEqual([{ keywords: 'a', pageNumber: 1, pageSize: 20 }]);
  });

  it('matches case-sensitively and keeps texts untrimmed', async () => {
    const p = panel();
    for (const text of ['A', ' b ']) {
      p.state.searchValue = text;
      await p.search1();
    }
    // "A" differs from "a", and " b " from "b", so both count as new and join the end.
    expect(sim.storage.get(HISTORY_KEY)).toEqual(['a', 'b', 'A', ' b ']);
  });

  it('removes a deleted entry and keeps the history in view', async () => {
    const p = panel();
    p.focusInput();
    p.blurInput();
    p.deleteHistory(0);
    // Two timers end together here. The blur's brings back the rest view, then the deletion's,
    // queued later, switches to the history again.
    await vi.advanceTimersByTimeAsync(100);
    expect(sim.storage.get(HISTORY_KEY)).toEqual(['b']);
    expect(view(p)).toBe('compact history');
  });

  it('reads a stored value that is not a list as no history', () => {
    sim.storage.set(HISTORY_KEY, '');
    expect(panel().state.searchHistoryList).toEqual([]);
  });
});

describe('views', () => {
  it('goes from rest to the history on focus and back 100 ms after the blur', async () => {
    const p = panel();
    expect(view(p)).toBe('rest');
    p.focusInput();
    expect(view(p)).toBe('compact history');
    p.blurInput();
    // Checks both sides of the limit: nothing changes at 99 ms, and the rest view returns at 100
    // ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(view(p)).toBe('compact history');
    await vi.advanceTimersByTimeAsync(1);
    expect(view(p)).toBe('rest');
  });

  it('keeps the history for a tap that arrives after the blur, then shows expanded results', async () => {
    sim.storage.set(HISTORY_KEY, ['a']);
    const p = panel();
    p.focusInput();
    p.blurInput();
    await vi.advanceTimersByTimeAsync(50);
    // The blur's timer fires at 100 ms and the tap's at 150 ms. Advancing another 100 ms covers
    // both, and the later one leaves the results in view.
    const tapped = p.toSearchHistory('a', 0);
    await vi.advanceTimersByTimeAsync(100);
    await tapped;
    expect(view(p)).toBe('expanded results');
    expect(p.state.renderShow).toBe(true);
  });

  it('switches between compact and expanded results with each submitted search', async () => {
    const p = panel();
    p.focusInput();
    p.state.searchValue = 'x';
    p.blurInput();
    // The blur comes before the search, as with a real tap on a button, so the search's timer is
    // queued second and decides the final view.
    await p.search();
    await vi.advanceTimersByTimeAsync(100);
    expect(view(p)).toBe('expanded results');

    p.getFocus();
    // Focus hides the results but does not ask for a switch, so the mode stays expanded and the
    // history shows through.
    expect(view(p)).toBe('expanded history');
    expect(p.state.showClearButton).toBe('always');
    await p.search();
    await vi.advanceTimersByTimeAsync(100);
    // The second submitted search flips the mode again, from expanded back to compact.
    expect(view(p)).toBe('compact results');
  });

  it('keeps the expanded mode for the "search" text and leaves it with the back icon', async () => {
    const p = panel();
    p.state.searchValue = 'x';
    await p.search();
    await vi.advanceTimersByTimeAsync(100);
    p.state.searchValue = 'y';
    // This search leaves the mode and hierarchyList alone, so the expanded results stay where they
    // are.
    await p.search1();
    expect(view(p)).toBe('expanded results');
    p.changeShow();
    expect(view(p)).toBe('rest');
    expect(p.state.searchValue).toBe('');
  });

  it('hides the clear button 200 ms after the expanded bar loses the focus', async () => {
    const p = panel();
    p.getFocus();
    p.blur();
    await vi.advanceTimersByTimeAsync(199);
    expect(p.state.showClearButton).toBe('always');
    await vi.advanceTimersByTimeAsync(1);
    expect(p.state.showClearButton).toBe('none');
  });

  it('ignores an empty search text in every search control', async () => {
    const p = panel();
    await p.search();
    await p.search1();
    expect(searches()).toEqual([]);
    expect(expanded).toBe(false);
  });
});

describe('paged search', () => {
  // Serves 45 rows in pages of 20: rows 1 to 20, 21 to 40 and 41 to 45. It replaces the single-row
  // reply of the outer setup.
  beforeEach(() => {
    sim.server.on('POST', api('v1/search/app'), (request) => {
      const { pageNumber } = request.body as { pageNumber: number };
      const rows = Array.from({ length: 45 }, (_, i) => ({ id: i + 1 })).slice((pageNumber - 1) * 20, pageNumber * 20);
      return { body: { code: 200, data: rows, totalCount: 45 } };
    });
  });

  it('with totalCount 45 loads pages 2 and 3, then nothing', async () => {
    const p = panel();
    p.state.searchValue = 'rack';
    await p.search1();
    // After page 1, 20 and then 40 are below 45, so two calls load. After page 3, 60 is not, and
    // the last two calls return without a request or a loading text.
    for (let i = 0; i < 4; i++) await p.workPagination();
    expect(searches().map((b) => (b as { pageNumber: number }).pageNumber)).toEqual([1, 2, 3]);
    expect(p.state.resultList).toHaveLength(45);
    expect(sim.loadings).toEqual(['加载中', '加载中', '加载中']);
    expect(sim.loading.visible).toBe(false);
  });

  it.each([
    ['no data and no count', { code: 200 }],
    ['not an envelope', 'oops'],
    ['data that is not a list', { code: 200, data: { id: 1 }, totalCount: 'many' }],
  ])('counts a reply with %s as no result', async (_, body) => {
    sim.server.on('POST', api('v1/search/app'), reply(body));
    const p = panel();
    p.state.searchValue = 'x';
    await p.search1();
    expect(p.state).toMatchObject({ resultList: [], totalCount: 0, resultNoData: true, renderShow: true });
    // With a count of 0 the first page already covers everything, so no second request may follow.
    await p.workPagination();
    expect(searches()).toHaveLength(1);
  });

  it('adds nothing for a further page without data', async () => {
    const p = panel();
    p.state.searchValue = 'rack';
    await p.search1();
    // Swapped in after the first page, so the count of 45 is still held and page 2 is really
    // requested.
    sim.server.on('POST', api('v1/search/app'), reply({ code: 200 }));
    await p.workPagination();
    expect(p.state.resultList).toHaveLength(20);
    expect(sim.loading.visible).toBe(false);
  });
});

describe('camera scan', () => {
  it('shows the notice while asking, remembers the grant and resolves the read', async () => {
    // Keeps the permission question open until the test answers it, which makes the notice
    // observable while the panel waits.
    let answer!: (value: 'granted') => void;
    sim.android.permissionAnswers.set('android.permission.CAMERA', new Promise((resolve) => (answer = resolve)));
    sim.camera.nextScan({ kind: 'read', text: '24000000000123', codeType: 'QR_CODE' });
    const p = panel();
    const scanning = p.openQr();
    await settle();
    expect(p.state.permissionMessage).toEqual({
      permisionBoardDisplay: true,
      title: '相机权限使用说明',
      content: '用于提供图片拍摄扫码等功能',
    });
    answer('granted');
    await scanning;
    await settle();
    expect(p.state.permissionMessage.permisionBoardDisplay).toBe(false);
    expect(sim.storage.get('android.permission.CAMERA')).toBe(true);
    expect(sim.camera.scans).toEqual([['QR_CODE', 'EAN_13', 'CODE_128']]);
    // The text that was read ends up as the id of the opened page, which shows that it went
    // through the code resolver.
    expect(sim.top().query).toEqual({ id: '24000000000123' });
  });

  it('does not show the notice once the permission is stored', async () => {
    sim.storage.set('android.permission.CAMERA', true);
    const p = panel();
    const shown: boolean[] = [];
    // The flag is sampled in a microtask. openQr runs up to the permission request before that, so
    // the sample falls after the point where the notice would have been shown.
    sim.android.permissionAnswers.set(
      'android.permission.CAMERA',
      Promise.resolve().then(() => (shown.push(p.state.permissionMessage.permisionBoardDisplay), 'granted' as const)),
    );
    await p.openQr();
    expect(shown).toEqual([false]);
  });

  it('says so when the permission is refused, and opens no camera', async () => {
    sim.android.permissionAnswers.set('android.permission.CAMERA', 'denied');
    const p = panel();
    await p.openQr();
    expect(sim.camera.scans).toEqual([]);
    // The grant is stored only after a positive answer, so a refusal leaves no key and the notice
    // appears again next time.
    expect(sim.storage.has('android.permission.CAMERA')).toBe(false);
    expect(sim.toasts).toEqual([{ title: '相机权限被拒绝', duration: 2000, icon: 'none' }]);
    expect(p.state.permissionMessage.permisionBoardDisplay).toBe(false);
  });

  it.each([
    [{ kind: 'cancelled' as const }, []],
    [{ kind: 'denied' as const }, ['相机权限被拒绝']],
    [{ kind: 'unavailable' as const, reason: 'no camera' }, ['没有可用的相机']],
  ])('logs a scan that ends as %j and says %j', async (outcome, toasts) => {
    sim.camera.nextScan(outcome);
    await panel().openQr();
    expect(sim.toasts.map((toast) => toast.title)).toEqual(toasts);
    // None of these endings yields a text, so no page is opened on top of the home page.
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
    expect(sim.logs.some((entry) => JSON.stringify(entry.detail).includes(outcome.kind))).toBe(true);
  });
});
