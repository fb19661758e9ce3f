import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import CardDialog from './CardDialog.vue';

function dialogWith(open: { slotsOpen: boolean; modelsOpen: boolean }) {
  return {
    open: true,
    slotName: '',
    type: '',
    slots: [{ nodeId: 1, nodeName: 'Slot 1' }],
    models: [{ name: 'LC8' }],
    ...open,
  };
}

let pinia: Pinia;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
});

describe('the card dialog', () => {
  it.each([
    ['the title', '.card-dialog__title', [['slotsOpen', false], ['modelsOpen', false]]],
    ['a field', '[data-test=card-slot]', []],
    ['a line of a list', '[data-test=card-slot-option]', []],
  ])('a tap on %s closes the open lists unless it is on a field', async (_case, selector, closed) => {
    const wrapper = mount(CardDialog, { props: { dialog: dialogWith({ slotsOpen: true, modelsOpen: true }), name: 'local' }, global: { plugins: [pinia] } });
    await wrapper.find(selector).trigger('click');
    expect(wrapper.emitted('list') ?? []).toEqual(closed);
  });
});

describe('the card dialog\'s inputs', () => {
  it('take no more than the server does: 50 for a slot, 100 for a card model', () => {
    const wrapper = mount(CardDialog, { props: { dialog: dialogWith({ slotsOpen: false, modelsOpen: false }), name: 'local' }, global: { plugins: [pinia] } });
    expect([wrapper.find('[data-test=card-slot]').attributes('maxlength'), wrapper.find('[data-test=card-model]').attributes('maxlength')]).toEqual(['50', '100']);
  });
});
