/*
 * Mounts the real acquisition component as a page of the simulated platform and checks what the
 * user sees and taps. Before each test the server's replies are set up and the page is registered
 * with a callback that mounts the component; `open()` then navigates there with a query and waits
 * for the replies. The tests read the DOM through the shared `wrapper`, which has no value for the
 * current test until that callback has run, so each test has to open the page first.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '@/platform/sim';
import { PAGE_KEY } from '@/platform/pages/usePage';
import { api, pinia, reply, signedInSim } from '@/platform/sim/testing';
import { useDetailStore } from '@/store/detailStore';
import Acquisition from './acquisition.vue';

const ACQUISITION = 'pages/fiberOpticResourcesPages/acquisition/acquisition';
let sim: Sim;
let wrapper: VueWrapper;

beforeEach(() => {
  sim = signedInSim();
  sim.definePage(ACQUISITION, (page) => {
    // The page handle is provided under `PAGE_KEY`, so the component gets the simulated page.
    // Being attached to the document, the DOM would outlive the test if `afterEach` did not
    // unmount it.
    wrapper = mount(Acquisition, { global: { plugins: [pinia], provide: { [PAGE_KEY]: page } }, attachTo: document.body });
    return wrapper;
  });
  // Three cases in one reply: a plain row, a row with a server label and an option list, and a
  // property that cannot be edited and so must not get a row in "new" mode.
  sim.server.on('GET', api('/v1/collect/getPropertiesByNodeType/33'), reply({ code: 200, data: [
    { propertyName: '名称', canEdit: true, options: false },
    { propertyName: '状态', label: 'Status', canEdit: true, options: true },
    { propertyName: '所属', canEdit: false, options: false },
  ] }));
  sim.server.on('POST', api('/v1/collect/getPropertyOverrides/propertyName'), reply({ code: 200, overrides: ['在用', '空闲'] }));
  // The path carries `parentId` and `id` of the edit query. 备注 is one of the hidden properties, so
  // its value goes to the fixed note field rather than to a row of its own.
  sim.server.on('GET', api('/v1/diagram_right/9/Property/24000000000500'), reply({ properties: [
    { propertyName: '名称', propertyValue: 'GJ-007', canEdit: true },
    { propertyName: '备注', propertyValue: '门锁坏', canEdit: true },
  ] }));
  sim.server.on('GET', api('/v1/embedded_directories/get_directory'), reply({ code: 200, data: [{ name: 'a.jpg' }, { name: 'b.jpg' }] }));
});
afterEach(() => wrapper.unmount());

async function open(query: string) {
  await sim.launch('/pages/index/index');
  await sim.platform.pages.navigateTo(`/${ACQUISITION}?${query}`);
  // Lets the replies requested while opening reach the component before a test reads the DOM.
  await flushPromises();
}

const rows = () => wrapper.findAll('[data-test^="property-"]').map((row) => row.attributes('data-test'));

describe('outside node view', () => {
  it('in "new" mode shows the editable rows with their placeholders, and no way to place anew', async () => {
    await open('type=new&parentId=9&deviceTypeId=33&longitude=116.39748&latitude=39.90869');
    expect(rows()).toEqual(['property-名称', 'property-状态']);
    expect(wrapper.find('[data-test="property-名称"] input').attributes('placeholder')).toBe('名称：请填写');
    // Each coordinate is rounded to four decimals: 116.39748 becomes 116.3975 and 39.90869 becomes
    // 39.9087, joined by a full-width comma.
    expect(wrapper.find('[data-test=position]').text()).toBe('116.3975，39.9087');
    expect(wrapper.find('[data-test=place-anew]').exists()).toBe(false);
  });

  it.each([
    ['zh-Hans', '新建 · 光交箱', ['名称：', 'Status：', '经纬度：', '地址：', '照片：', '备注：'], 'Status：请填写'],
    ['en', 'New · Fibre cabinet', ['名称:', 'Status:', 'Position:', 'Address:', 'Photos:', 'Note:'], 'Status: please fill in'],
  ] as const)('in %s names the node type in the title, and each row by the server\'s label where it gives one', async (language, title, labels, placeholder) => {
    // Switched before the page opens, so that the title and labels are produced in this language
    // from the start.
    useDetailStore().changeLanguage(language);
    const typeName = language === 'en' ? 'Fibre cabinet' : '光交箱';
    await open(`type=new&parentId=9&deviceTypeId=33&deviceTypeName=${encodeURIComponent(typeName)}&longitude=1&latitude=2`);
    expect(sim.titles.at(-1)).toBe(title);
    const shown = wrapper.findAll('.outside-node__label').map((label) => label.text());
    // Only the leading labels are compared; any that follow them do not matter here. 名称 has no
    // server label, so it keeps its property name even in English.
    expect(shown.slice(0, labels.length)).toEqual(labels);
    // The last property row is 状态, the one with a label, so its placeholder has to say "Status"
    // and not the property name.
    const last = wrapper.findAll('[data-test^="property-"] input').at(-1)!;
    expect(last.attributes('placeholder')).toBe(placeholder);
  });

  it('opens a row\'s option list on focus, takes a picked option, and closes the list on a tap elsewhere', async () => {
    await open('type=new&parentId=9&deviceTypeId=33&longitude=1&latitude=2');
    await wrapper.find('[data-test="property-状态"] input').trigger('focus');
    await flushPromises();
    expect(wrapper.findAll('[data-test=option]').map((option) => option.text())).toEqual(['在用', '空闲']);
    // A tap on the list itself, beside the options, must not count as a tap elsewhere.
    await wrapper.find('[data-test=options]').trigger('click');
    expect(wrapper.find('[data-test=options]').exists()).toBe(true);
    await wrapper.findAll('[data-test=option]')[1].trigger('click');
    expect((wrapper.find('[data-test="property-状态"] input').element as HTMLInputElement).value).toBe('空闲');
    expect(wrapper.find('[data-test=options]').exists()).toBe(false);
    // The options were cached by the first focus, so this one only opens the list again, without a
    // second request.
    await wrapper.find('[data-test="property-状态"] input').trigger('focus');
    await flushPromises();
    await wrapper.find('[data-test=outside-node]').trigger('click');
    expect(wrapper.find('[data-test=options]').exists()).toBe(false);
  });

  it('in "edit" mode shows the note, the pictures with their delete marks, and the way to place anew', async () => {
    await open('type=edit&parentId=9&id=24000000000500&cloudDirectory=%2Fcloud%2Fosp');
    expect((wrapper.find('[data-test=note] input').element as HTMLInputElement).value).toBe('门锁坏');
    expect(wrapper.find('[data-test=place-anew]').exists()).toBe(true);
    // The address is made of the query's decoded `cloudDirectory`, a `documents/` folder and the
    // file name from the directory reply.
    expect(wrapper.findAll('[data-test=picture] img').map((image) => image.attributes('src'))).toEqual([
      'http://server.test/cloud/osp/documents/a.jpg',
      'http://server.test/cloud/osp/documents/b.jpg',
    ]);
    // An existing picture is only marked for deletion and leaves the shown ones, so two become
    // one; the file itself would go with the save.
    await wrapper.findAll('[data-test=remove-picture]')[0].trigger('click');
    expect(wrapper.findAll('[data-test=picture]')).toHaveLength(1);
    // The tap on the delete mark must not also open the preview of the picture.
    expect(sim.pictures.previews).toEqual([]);
  });
});
