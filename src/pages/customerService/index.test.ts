/*
 * Mounts the customer service page once in each language and checks that its contact details are
 * real text and working links, with the language set in the store before mounting.
 */
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { useDetailStore } from '../../store/detailStore';
import CustomerService from './index.vue';

let pinia: Pinia;
beforeEach(() => {
  // One pinia serves both sides: the test sets the language through the active instance, and the
  // mounted component gets the same one as a plugin. With two instances the component would miss
  // the change.
  pinia = createPinia();
  setActivePinia(pinia);
});

describe('customer service', () => {
  it.each([
    ['zh-Hans', '服务热线', '周一至周日 8:00–22:00'],
    ['en', 'Hotline', 'Every day, 8:00–22:00'],
  ] as const)('in %s reads as text: the number to dial, the hours and the address to write to', (language, hotline, hours) => {
    useDetailStore().changeLanguage(language);
    const wrapper = mount(CustomerService, { global: { plugins: [pinia] } });
    expect(wrapper.find('[data-test=service-phone]').text()).toContain(hotline);
    expect(wrapper.find('[data-test=service-phone] a').attributes('href')).toBe('tel:4008206608');
    expect(wrapper.find('[data-test=service-hours]').text()).toContain(hours);
    expect(wrapper.find('[data-test=service-email] a').attributes('href')).toBe('mailto:support@corvane.example');
    expect(wrapper.find('img').exists()).toBe(false);
  });
});
