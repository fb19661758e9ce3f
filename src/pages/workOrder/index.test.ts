import { beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Sim } from '../../platform/sim';
import { PAGE_KEY } from '../../platform/pages/usePage';
import { pinia, settle, signedInSim } from '../../platform/sim/testing';
import { useDetailStore } from '../../store/detailStore';
import newTaskIcon from '../../static/corvane/iconFont/workOrder/newTask.svg';
import ongoingIcon from '../../static/corvane/iconFont/workOrder/taskManagement.svg';
import doneIcon from '../../static/corvane/iconFont/workOrder/taskImport.svg';
import TabView from './index.vue';

const TAB = 'pages/workOrder/index';
const LIST = 'pages/workOrderList/index';
let sim: Sim;

async function shown(): Promise<VueWrapper> {
  // The mounted wrapper is what the page definition returns, so `screenOf` gives it back below;
  // the provided key hands the view its page handle.
  sim.definePage(TAB, (page) => mount(TabView, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } } }));
  const page = await sim.launch(`/${TAB}`);
  const wrapper = sim.screenOf<VueWrapper>(page);
  await wrapper.vm.$nextTick();
  return wrapper;
}

beforeEach(() => {
  sim = signedInSim();
});

describe('the tickets tab', () => {
  // Each row holds the language, the title and subtitle of each card, then the states handed over.
  // The last state differs from its card's title: "Done" hands over "Closed".
  it.each([
    ['zh-Hans', [['新任务', '新任务'], ['进行中', '进行中任务'], ['已完成', '已完成任务']], ['新任务', '进行中', '已关闭']],
    [
      'en',
      [['New tickets', 'New tickets'], ['In progress', 'Tickets in progress'], ['Done', 'Completed tickets']],
      ['New tickets', 'In progress', 'Closed'],
    ],
  ])('in %s shows the three cards in order, each handing its state to the list it opens', async (language, texts, states) => {
    useDetailStore().language = language;
    const handed: unknown[] = [];
    // Defined before the tab is shown, and listening from load on, so that the event sent after
    // the navigation finds a listener.
    sim.definePage(LIST, (page) => page.onLoad(() => page.eventChannel.on('workOrderData', (event) => handed.push(event))));
    const wrapper = await shown();
    const cards = wrapper.findAll('.tickets__card');
    expect(cards.map((card) => [card.find('.tickets__title').text(), card.find('.tickets__subtitle').text()])).toEqual(texts);
    expect(cards.map((card) => card.find('.tickets__icon').attributes('src'))).toEqual([newTaskIcon, ongoingIcon, doneIcon]);
    expect(cards.every((card) => card.find('.tickets__chevron').exists())).toBe(true);
    for (const card of cards) {
      await card.trigger('click');
      // The click handler emits only once the navigation has resolved, so the test lets that
      // finish before going back.
      await settle();
      expect(sim.stackPaths()).toEqual([TAB, LIST]);
      await sim.backArrow();
      await settle();
    }
    // One entry per card, in click order; a state sent twice or not at all would fail here.
    expect(handed).toEqual(states.map((data) => ({ data })));
  });
});
