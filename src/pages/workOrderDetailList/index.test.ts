/*
 * Mounts the ticket detail view, hands it a record over the event channel as an opening page
 * would, and reads the rendered rows back as pairs of label and value. The tests compare those
 * pairs for a full record and for one with gaps, so both the order of the rows and their empty
 * values are covered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Sim } from '../../platform/sim';
import { PAGE_KEY } from '../../platform/pages/usePage';
import { pinia, signedInSim } from '../../platform/sim/testing';
import { useDetailStore } from '../../store/detailStore';
import DetailView from './index.vue';

const DETAIL = 'pages/workOrderDetailList/index';
let sim: Sim;

/**
 * The keys do not all match their labels: `name` is shown as the task type, `username` as the
 * assignee and `endDate` as the time of handling.
 */
const ticket = {
  objectName: 'PD-3FA-A02',
  objectType: 'R-42U',
  objectTypeClass: '机柜',
  name: '连接',
  createDate: '2024-03-19 10:20:30',
  priority: '高',
  username: 'Li Wei',
  endDate: '2024-03-20 08:00:00',
  description: 'connect rack PD-3FA-A02 as planned in change 1001.',
};

/** Opens the detail with its view above the ticket list and hands it `record`. */
async function show(record: unknown): Promise<[string, string][]> {
  // The language must be set before this is called, because the headings are checked against the
  // current one on every call.
  sim.definePage(DETAIL, (page) => mount(DetailView, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } } }));
  await sim.launch('/pages/workOrder/index');
  const channel = await sim.platform.pages.navigateTo(`/${DETAIL}`);
  // The record goes out only after the navigation has resolved.
  channel?.emit('detailDeviceData', { data: record });
  const wrapper = sim.screenOf<VueWrapper>(sim.top());
  // Vue updates the page asynchronously; without this wait the rows could still show the state
  // before the record came.
  await wrapper.vm.$nextTick();
  expect(wrapper.findAll('.ticket__heading').map((node) => node.text())).toEqual(
    useDetailStore().language === 'en' ? ['Object', 'Task'] : ['对象信息', '任务信息'],
  );
  // Pairs in page order, so a comparison with a list also checks the order.
  return wrapper.findAll('.ticket-row').map((row) => [row.find('.ticket-row__label').text(), row.find('.ticket-row__value').text()]);
}

beforeEach(() => {
  sim = signedInSim();
});

describe('the handed-over ticket', () => {
  it('shows the object and the task, in the order of their labels', async () => {
    expect(await show(ticket)).toEqual([
      ['名称：', 'PD-3FA-A02'],
      ['型号：', 'R-42U'],
      ['类型：', '机柜'],
      ['任务类型：', '连接'],
      ['创建时间：', '2024-03-19 10:20:30'],
      ['优先级：', '高'],
      ['处理人：', 'Li Wei'],
      ['处理时间：', '2024-03-20 08:00:00'],
      ['任务信息：', 'connect rack PD-3FA-A02 as planned in change 1001.'],
    ]);
  });

  it('keeps every label, with an empty value for each field the record lacks', async () => {
    useDetailStore().language = 'en';
    // Two fields are left out altogether and `username` is null below, so both kinds of gap are
    // tried.
    const { endDate: _end, description: _description, ...open } = ticket;
    const rows = await show({ ...open, username: null });
    expect(rows.map(([label]) => label)).toEqual(['Name:', 'Model:', 'Type:', 'Task type:', 'Created:', 'Priority:', 'Assignee:', 'Handled:', 'Task details:']);
    // Lists exactly the labels with an empty value, so a fourth blank row would fail as well as a
    // gap filled with text such as "null".
    expect(rows.filter(([, value]) => value === '').map(([label]) => label)).toEqual(['Assignee:', 'Handled:', 'Task details:']);
  });
});
