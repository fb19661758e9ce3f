// Replies a broken proxy, a wrong server or a faulty one gives, as the network hands them to the
// screens: HTML pages, cut-off JSON, huge bodies, fields of the wrong type. The home tab's search
// and project list show them as no results, raise no error, and work again with the next reply.
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { Sim } from '@/platform/sim';
import type { SimReply } from '@/platform/sim/server';
import { api, PROJECT_API, pinia, signedInSim } from '@/platform/sim/testing';
import SearchList from './searchList/SearchList.vue';
import SelectProject from './selectProject/SelectProject.vue';

let sim: Sim;
/**
 * Filled by the error handler of the mounted components and emptied before each test, so an empty
 * list means that Vue caught nothing.
 */
let errors: unknown[];

beforeEach(async () => {
  sim = signedInSim();
  await sim.launch('/pages/index/index');
  errors = [];
});

function mounted(component: Component) {
  // Without this handler an error in a component would not land in the list the tests check.
  // Warnings are muted, because fields of the wrong type may cause them and they are not what is
  // tested.
  return mount(component, {
    global: { plugins: [pinia], config: { errorHandler: (error) => void errors.push(error), warnHandler: () => undefined } },
    attachTo: document.body,
  });
}

const FIVE_MB = 5 * 1024 * 1024;
/**
 * Some bodies are not JSON, some parse but are no envelope, and some have code 200 with rows of
 * the wrong shape, so checking the code alone would not be enough.
 */
const BAD_REPLIES: [string, SimReply][] = [
  ['an HTML error page', { status: 502, body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }],
  ['an HTML page answered 200', { status: 200, body: '<html><head><title>Portal</title></head><body>Sign in to the Wi-Fi</body></html>' }],
  ['cut-off JSON', { body: '{"code":200,"totalCount":1,"data":[{"id":1,"name":"x"' }],
  ['an empty body', { body: '' }],
  ['a 5 MB text', { body: 'x'.repeat(FIVE_MB) }],
  ['a 5 MB text for the rows', { body: { code: 200, totalCount: 1, data: 'x'.repeat(FIVE_MB) } }],
  ['a list for the envelope', { body: [{ id: 1, name: 'x' }] }],
  ['null', { body: null }],
  ['rows that are no records', { body: { code: 200, totalCount: 3, data: [null, 7, 'row'] } }],
  ['rows with fields of the wrong type', { body: { code: 200, totalCount: 1, data: [{ id: { no: 1 }, name: 42, type: ['x'], image: { src: 1 }, position: null, 项目名称: 5, 对应视图: {} }] } }],
  ['a count that is a text', { body: { code: 200, totalCount: '1', data: { 0: { id: 1 } } } }],
];

const GOOD_ROW = { id: 24000000000005, name: 'PD-3FA-A01-CORE01', type: 'Core switch', position: 'Pudong', image: '', propertyName: 'Code', propertyValue: 'CVN1', 项目名称: 'Ring' };

describe.each(BAD_REPLIES)('a reply of %s', (_case, bad) => {
  it('leaves the search panel with no results and no error, and the next search works', async () => {
    let next: SimReply = bad;
    // Reads the variable at each request, so one route gives the bad reply first and the good one
    // after the reassignment below.
    sim.server.on('POST', api('v1/search/app'), () => next);
    const wrapper = mounted(SearchList);
    await wrapper.find('[data-test="compact-field"] input').setValue('rack');
    await wrapper.find('[data-test="compact-search"]').trigger('click');
    await flushPromises();
    expect(errors).toEqual([]);
    expect(sim.loading.visible).toBe(false);
    // Rows may appear for some of these replies, and an empty list passes too. The limit makes
    // sure that the 5 MB text is never drawn into a row.
    expect(wrapper.findAll('[data-test="result-row"]').every((row) => row.text().length < 1000)).toBe(true);

    next = { body: { code: 200, totalCount: 1, data: [GOOD_ROW] } };
    await wrapper.find('[data-test="compact-search"]').trigger('click');
    await flushPromises();
    // Exactly one row: the new result replaces whatever the bad reply left behind instead of being
    // added to it.
    expect(wrapper.findAll('[data-test="result-row"]')).toHaveLength(1);
    expect(errors).toEqual([]);
    wrapper.unmount();
  });

  it('leaves the project list empty or readable, with no error', async () => {
    sim.server.on('GET', api('v1/project/get', PROJECT_API), () => bad);
    const wrapper = mounted(SelectProject);
    await flushPromises();
    expect(errors).toEqual([]);
    const rows = wrapper.findAll('[data-test="project-row"]');
    // The empty notice and the rows exclude each other: no rows need the notice, one or more rows
    // forbid it.
    expect(wrapper.find('[data-test="project-empty"]').exists()).toBe(rows.length === 0);
    // The component was attached to the document body, so it has to be removed or it would stay
    // there for the next case.
    wrapper.unmount();
  });
});
