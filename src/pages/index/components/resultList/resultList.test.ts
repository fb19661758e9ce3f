/*
 * Checks the result list in two ways: the highlight and end-marker rules are called directly with
 * small tables of values, and the component is mounted with plain props to see what its rows show.
 * Only a tap on a row needs the simulated app, which is launched before each test so that there is
 * a page stack to navigate on.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '@/platform/sim';
import { useDetailStore } from '@/store/detailStore';
import { pinia, settle, signedInSim } from '@/platform/sim/testing';
import ResultListView from './ResultList.vue';
import { isHighlighted, showEndMarker } from './resultList';

let sim: Sim;

function view(props: Record<string, unknown>) {
  return mount(ResultListView, { props, global: { plugins: [pinia] } });
}

const record = {
  id: 24000000000555,
  image: 'odf.png',
  type: 'ODF-144',
  name: 'ODF North',
  position: 'Room 2',
  propertyName: 'Owner',
  propertyValue: 'north team',
};

function rows(count: number) {
  // The ids run from 1 to count, so the copies of the record stay distinct.
  return Array.from({ length: count }, (_, i) => ({ ...record, id: i + 1 }));
}

beforeEach(async () => {
  sim = signedInSim();
  await sim.launch('/pages/index/index');
});

describe('highlight', () => {
  // The second case fails on letter case alone. The third needs its own guard, because every
  // string includes the empty string.
  it.each([
    ['ODF North', 'ODF', true],
    ['odf north', 'ODF', false],
    ['ODF North', '', false],
    ['', 'ODF', false],
  ])('value %j with search %j: %s', (value, search, expected) => {
    expect(isHighlighted(value, search)).toBe(expected);
  });

  it('tests each of the four values by itself', () => {
    const wrapper = view({ searchValue: 'north', resultList: [record], renderShow: true, totalCount: 1 });
    const lit = wrapper.findAll('.result-row__value--highlight').map((node) => node.text());
    // Only the property value is lit: the name "ODF North" also contains the word, but with a
    // capital N.
    expect(lit).toEqual(['north team']);
  });
});

describe('pictures', () => {
  // An empty and a missing image both end up as an empty name, which gives no address and so the
  // icon.
  it.each([
    ['a model picture', 'odf.png', 'http://server.test/img/corvane/modelLibrary/odf.png'],
    ['no picture', '', null],
    ['no picture field', undefined, null],
  ])('a row with %s shows %j', (_case, image, src) => {
    const wrapper = view({ searchValue: '', resultList: [{ ...record, image }], renderShow: true, totalCount: 1 });
    expect(wrapper.find('.result-row__picture img').exists() ? wrapper.find('.result-row__picture img').attributes('src') : null).toBe(src);
    expect(wrapper.find('[data-test=no-picture]').exists()).toBe(src === null);
  });
});

describe('end marker', () => {
  // Equal counts are not enough: 0 of 0 shows the marker only when renderShow is true, which keeps
  // it away while there is no finished search.
  it.each([
    [45, 20, true, false],
    [45, 45, true, true],
    [0, 0, true, true],
    [0, 0, false, false],
  ])('total %i with %i rows, returned %s: %s', (total, count, renderShow, expected) => {
    expect(showEndMarker(total, count, renderShow)).toBe(expected);
  });
});

describe('rows', () => {
  it('shows the picture and four label lines with the full-width colon', () => {
    const wrapper = view({ searchValue: 'x', resultList: [record], renderShow: true, totalCount: 5 });
    expect(wrapper.find('img').attributes('src')).toBe('http://server.test/img/corvane/modelLibrary/odf.png');
    expect(wrapper.findAll('.result-row__line').map((line) => line.text())).toEqual([
      '型号：ODF-144',
      '名字：ODF North',
      '位置：Room 2',
      'Owner：north team',
    ]);
    expect(wrapper.find('[data-test="result-end"]').exists()).toBe(false);
  });

  it('shows an empty value after the colon for a missing field', () => {
    const wrapper = view({ resultList: [{ id: 1 }], renderShow: true, totalCount: 1 });
    // The fourth label comes from the record as well, so with both parts missing only the colon is
    // left.
    expect(wrapper.findAll('.result-row__line').map((line) => line.text())).toEqual(['型号：', '名字：', '位置：', '：']);
  });

  it('shows the no-data heading and the end marker for a search without result, in English', () => {
    // Set before mounting, so that the first render already uses the English texts.
    useDetailStore().changeLanguage('en');
    const wrapper = view({ searchValue: 'x', resultList: [], resultNoData: true, renderShow: true, totalCount: 0 });
    expect(wrapper.find('[data-test="result-no-data"]').text()).toBe('Nothing found');
    expect(wrapper.find('[data-test="result-end"]').text()).toBe('No more data');
  });

  it('shows the end marker once the last page is on screen', async () => {
    const wrapper = view({ resultList: rows(20), renderShow: true, totalCount: 45 });
    expect(wrapper.find('[data-test="result-end"]').exists()).toBe(false);
    // Growing from 20 to 45 rows reaches the total of 45, and the marker appears without a new
    // mount.
    await wrapper.setProps({ resultList: rows(45) });
    expect(wrapper.find('[data-test="result-end"]').text()).toBe('没有更多数据了');
  });

  it('opens the detail screen of a tapped row', async () => {
    const wrapper = view({ resultList: [record], renderShow: true, totalCount: 1 });
    await wrapper.find('[data-test="result-row"]').trigger('click');
    await settle();
    expect(sim.stackPaths()).toEqual(['pages/index/index', 'pages/detail/detail']);
    // The numeric id of the record arrives as text, since it travels in the page address.
    expect(sim.top().query).toEqual({ id: '24000000000555' });
  });
});
