/*
 * Mounts the search panel and the project list as whole components in the document and checks what
 * a user would see. The hierarchy route answers with an empty list, which lets the tree inside the
 * search panel load without nodes. The document is shared by the tests, so each one unmounts its
 * wrapper at the end; otherwise its elements would still be found by the next.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { Sim } from '@/platform/sim';
import { api, PROJECT_API, pinia, reply, signedInSim } from '@/platform/sim/testing';
import SearchList from './searchList/SearchList.vue';
import SelectProject from './selectProject/SelectProject.vue';

let sim: Sim;

// Gives the real clock back even when a test fails between faking it and restoring it, which would
// leave later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

beforeEach(async () => {
  sim = signedInSim();
  await sim.launch('/pages/index/index');
  sim.server.on('GET', api('v1/paths/drill_down/'), reply([]));
});

/**
 * Attached to the document because the visibility check needs connected elements and the dialog is
 * searched for from document.body.
 */
function mounted(component: Component) {
  return mount(component, { global: { plugins: [pinia] }, attachTo: document.body });
}

describe('search panel view', () => {
  it('takes at most 10 characters in the compact field', async () => {
    const wrapper = mounted(SearchList);
    const input = wrapper.find('[data-test="compact-field"] input');
    // Eleven characters go in and the last one is dropped.
    await input.setValue('12345678901');
    expect((input.element as HTMLInputElement).value).toBe('1234567890');
    wrapper.unmount();
  });

  it('places the permission notice while the camera permission is asked, and removes it', async () => {
    // The promise's resolver is taken out, so the permission question stays open until the test
    // answers it. The executor runs at once, which is why the variable is set before its first use
    // despite the "!".
    let answer!: (value: 'denied') => void;
    sim.android.permissionAnswers.set('android.permission.CAMERA', new Promise((resolve) => (answer = resolve)));
    const wrapper = mounted(SearchList);
    await wrapper.find('[data-test="scan"]').trigger('click');
    await flushPromises();
    const board = wrapper.find('.permission-top-board');
    expect(board.find('.permission-top-board__title').text()).toBe('相机权限使用说明');
    expect(board.find('.permission-top-board__content').text()).toBe('用于提供图片拍摄扫码等功能');
    // A refusal is enough to remove the notice; it does not depend on the permission being
    // granted.
    answer('denied');
    await flushPromises();
    expect(wrapper.find('.permission-top-board').exists()).toBe(false);
    wrapper.unmount();
  });

  it('opens the new-node dialog from the add button and keeps it open without a model', async () => {
    const wrapper = mounted(SearchList);
    await wrapper.find('[data-test="add-node"]').trigger('click');
    await flushPromises();
    // Searched from the body, which also finds a dialog drawn outside the component's own
    // elements.
    expect(document.body.querySelector('[data-test="new-node-parent"]')?.textContent).toContain('顶层');
    (document.body.querySelector('[data-test="new-node-confirm"]') as HTMLElement).click();
    await flushPromises();
    expect(sim.toasts.at(-1)?.title).toBe('请选择型号');
    expect(document.body.querySelector('[data-test="new-node-confirm"]')).not.toBeNull();
    wrapper.unmount();
  });
});

describe('the hierarchy tree in the search panel', () => {
  it('stays mounted while the history and the results show, asking for the top level once', async () => {
    sim.server.on('POST', api('v1/search/app'), reply({ code: 200, data: [], totalCount: 0 }));
    const wrapper = mounted(SearchList);
    await flushPromises();
    const tree = wrapper.find('[data-test="tree"]');
    const field = wrapper.find('[data-test="compact-field"] input');
    await field.trigger('focus');
    expect(wrapper.find('[data-test="hierarchy"]').isVisible()).toBe(false);
    await field.setValue('PD');
    await field.trigger('blur');
    // The clock is faked just around the tap and moved on by 250 ms, so what the tap puts on a
    // timer within that span runs without real waiting.
    vi.useFakeTimers();
    await wrapper.find('[data-test="compact-search"]').trigger('click');
    await vi.advanceTimersByTimeAsync(250);
    vi.useRealTimers();
    await flushPromises();
    // Compares the element itself, not its content: a tree that was removed and created again
    // would be a different element, and would have asked for the top level a second time.
    expect(wrapper.find('[data-test="tree"]').element).toBe(tree.element);
    expect(sim.server.requests.filter((request) => request.url.includes('drill_down')).length).toBe(1);
    wrapper.unmount();
  });
});

describe('project list view', () => {
  it('shows the empty picture and text when there is no project', async () => {
    sim.server.on('GET', api('v1/project/get', PROJECT_API), reply({ totalCount: 0 }));
    const wrapper = mounted(SelectProject);
    await flushPromises();
    expect(wrapper.find('[data-test="project-empty"]').text()).toBe('项目列表为空');
    wrapper.unmount();
  });

  it('shows a row per project with its label and an arrow', async () => {
    // The second record has no project name, so its row falls back to the name of its view.
    sim.server.on('GET', api('v1/project/get', PROJECT_API), reply({ totalCount: 2, data: [{ id: 1, 项目名称: 'Ring' }, { id: 2, 对应视图: 'Map view' }] }));
    const wrapper = mounted(SelectProject);
    await flushPromises();
    const rows = wrapper.findAll('[data-test="project-row"]');
    expect(rows.map((row) => row.text())).toEqual(['Ring', 'Map view']);
    expect(rows[0].find('.van-cell__right-icon').exists()).toBe(true);
    wrapper.unmount();
  });
});
