/*
 * Mounts the pairing list with fixed props and checks its two faces: a hint on what to do when
 * there are no devices, and rows otherwise. The hint depends on both the language in detailStore
 * and the `discovering` prop.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useDetailStore } from '../../store/detailStore';
import DeviceList from './DeviceList.vue';

describe('the pairing list', () => {
  it.each([
    ['zh-Hans', false, '未找到扫描枪。请打开扫描枪，再点击“搜索设备”'],
    ['zh-Hans', true, '正在搜索…请打开扫描枪并进入配对模式'],
    ['en', false, 'No scanner found. Switch the scanner on, then tap "Search for devices"'],
  ])('empty, in %s while discovering is %s, says what to do', (language, discovering, text) => {
    // The same pinia is made active and given to the mounted component, so the language set here
    // is the one the component reads.
    const pinia = createPinia();
    setActivePinia(pinia);
    useDetailStore().changeLanguage(language);
    const wrapper = mount(DeviceList, { props: { devices: [], connectedId: null, discovering }, global: { plugins: [pinia] } });
    expect(wrapper.find('[data-test=devices-empty]').text()).toBe(text);
    expect(wrapper.findAll('[data-test=device-row]')).toHaveLength(0);
  });

  it('with devices shows them and no hint', () => {
    const pinia = createPinia();
    setActivePinia(pinia);
    const wrapper = mount(DeviceList, { props: { devices: [{ deviceId: 'A', name: 'Scanner A' }], connectedId: 'A', discovering: false }, global: { plugins: [pinia] } });
    expect(wrapper.find('[data-test=devices-empty]').exists()).toBe(false);
    // Looks for the name within the row, so other text beside it does not matter.
    expect(wrapper.find('[data-test=device-row]').text()).toContain('Scanner A');
  });
});
