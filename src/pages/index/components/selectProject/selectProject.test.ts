/*
 * Checks the project list on the simulated platform: loading it page by page, labelling its rows
 * and opening a project. The paging tests feed a generated set of projects and compare the page
 * numbers requested with the rows kept. Opening takes two requests, first for the project's page
 * id and then for whether that page is a map, and the tests follow the id from one to the other
 * and into the opened page. A fresh simulator starts on the home page before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '@/platform/sim';
import type { SimRequest } from '@/platform/sim/server';
import { api, PROJECT_API, reply, sent, settle, signedInSim } from '@/platform/sim/testing';
import { projectLabel, useSelectProject } from './selectProject';

let sim: Sim;

/**
 * Builds a handler that serves the given number of projects. Here skip counts pages, not rows:
 * with 61 projects, skip 2 and take 30 start at row 60 and return only project 61.
 */
function projects(total: number) {
  return (request: SimRequest) => {
    const url = new URL(request.url);
    const skip = Number(url.searchParams.get('skip'));
    const take = Number(url.searchParams.get('take'));
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice(skip * take, skip * take + take);
    return { body: { totalCount: total, data: ids.map((id) => ({ id, 项目名称: `P${id}` })) } };
  };
}

function skipsSent(): string[] {
  return sent(sim, `${PROJECT_API}v1/project/get`).map((r) => new URL(r.url).searchParams.get('skip')!);
}

/**
 * Lets pending work settle after each call, so the calls follow one another and never overlap.
 */
async function reachBottomTimes(list: ReturnType<typeof useSelectProject>, times: number) {
  for (let i = 0; i < times; i++) {
    await list.reachBottom();
    await settle();
  }
}

beforeEach(async () => {
  sim = signedInSim();
  await sim.launch('/pages/index/index');
});

describe('paging', () => {
  // 30 projects fill exactly one page, the case where one request too many would show. 61 leave a
  // single row for the third page.
  it.each([
    [30, ['0'], 30],
    [61, ['0', '1', '2'], 61],
  ])('with %i projects asks for pages %j and then stops', async (total, skips, rows) => {
    sim.server.on('GET', api('v1/project/get', PROJECT_API), projects(total));
    const list = useSelectProject();
    await list.load();
    // Four calls are more than either case needs, so the surplus ones show that loading has
    // stopped.
    await reachBottomTimes(list, 4);
    expect(skipsSent()).toEqual(skips);
    expect(list.state.projects).toHaveLength(rows);
    // The first load shows no indicator; only the further pages do, hence one text fewer than
    // there are requests.
    expect(sim.loadings).toEqual(skips.slice(1).map(() => '加载中'));
    expect(sim.loading.visible).toBe(false);
  });

  it('keeps the list empty when the count is not positive, and fetches nothing more', async () => {
    // The reply holds a row although its count is 0, which proves that the count decides.
    sim.server.on('GET', api('v1/project/get', PROJECT_API), reply({ totalCount: 0, data: [{ id: 1 }] }));
    const list = useSelectProject();
    await list.load();
    await list.reachBottom();
    expect(list.state.projects).toEqual([]);
    expect(skipsSent()).toEqual(['0']);
  });

  it('adds nothing for a further page without data and still hides the indicator', async () => {
    // The first page reports 45 projects, so a second one is due; that one comes back without data
    // or a count.
    sim.server.on('GET', api('v1/project/get', PROJECT_API), (request) =>
      request.url.includes('skip=0') ? projects(45)(request) : { body: { code: 200 } },
    );
    const list = useSelectProject();
    await list.load();
    await list.reachBottom();
    expect(list.state.projects).toHaveLength(30);
    expect(sim.loading.visible).toBe(false);
  });
});

describe('rows', () => {
  // The second field serves as the label both when the first is empty and when it is absent.
  it.each([
    [{ id: 1, 项目名称: 'North ring', 对应视图: 'View A' }, 'North ring'],
    [{ id: 2, 项目名称: '', 对应视图: 'View B' }, 'View B'],
    [{ id: 3, 对应视图: 'View C' }, 'View C'],
  ])('labels %j as %j', (project, label) => {
    expect(projectLabel(project)).toBe(label);
  });
});

describe('opening a project', () => {
  beforeEach(() => {
    // Only project 7 gets the id ending in 70, so a request made with the wrong project would show
    // in the later assertions.
    sim.server.on('GET', api('v1/project/jump/', PROJECT_API), (r) => ({ body: { code: 200, data: r.url.endsWith('/7') ? 24000000000070 : 24000000000080 } }));
  });

  it.each([
    [200, 'pages/fiberOpticResourcesPages/map/map'],
    [404, 'pages/detail/detail'],
  ])('with isMap code %i opens %s for the project’s page', async (code, path) => {
    sim.server.on('GET', api('v1/isMap'), reply({ code }));
    await useSelectProject().openProject({ id: 7 });
    await settle();
    // The id from the first reply must appear in this query, which also fixes the order of the two
    // requests.
    expect(sent(sim, 'http://server.test/diagramApi/wapi/v1/isMap').map((r) => r.url)).toEqual([
      'http://server.test/diagramApi/wapi/v1/isMap?diagram_id=24000000000070',
    ]);
    expect(sim.stackPaths().at(-1)).toBe(path);
    expect(sim.top().query).toEqual({ id: '24000000000070' });
    expect([sim.loadings, sim.loading.visible]).toEqual([['加载中'], false]);
  });

  it('says so and goes nowhere when the project has no page id', async () => {
    sim.server.on('GET', api('v1/project/jump/', PROJECT_API), reply({ code: 200 }));
    await useSelectProject().openProject({ id: 9 });
    // Without a page id the flow stops before the map question, but the loading indicator is still
    // taken down.
    expect(sent(sim, 'http://server.test/diagramApi/wapi/v1/isMap')).toEqual([]);
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
    expect(sim.loading.visible).toBe(false);
    expect(sim.toasts).toEqual([{ title: '该项目没有页面', duration: 2000, icon: 'none' }]);
  });
});
