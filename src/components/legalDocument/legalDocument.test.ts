/*
 * Mounts the agreement view with lists of blocks and reads the resulting elements. A small made-up
 * list pins how each kind of block is marked up; the two real documents are then rendered whole in
 * Chinese and English to check their headings and translation.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { privacyPolicyDocument, userAgreementDocument, type LegalBlock } from '../../locale/legal';
import { useDetailStore } from '../../store/detailStore';
import LegalDocument from './LegalDocument.vue';

function render(blocks: readonly LegalBlock[], language = 'zh-Hans') {
  const pinia = createPinia();
  setActivePinia(pinia);
  useDetailStore().changeLanguage(language);
  return mount(LegalDocument, { props: { blocks }, global: { plugins: [pinia] } });
}

describe('an agreement page', () => {
  it('gives each kind of block its heading level or emphasis', () => {
    // Only the title here is expected to come out translated; the other keys appear as their own
    // text, which keeps the markup checks independent of the catalogue's wording.
    const page = render([
      { kind: 'title', key: 'Privacy Agreement' },
      { kind: 'heading', key: 'H3' },
      { kind: 'subheading', key: 'H4' },
      { kind: 'item', lead: 'Lead:', key: 'text of the item', nested: false },
      { kind: 'item', lead: 'Sub:', key: 'text of the sub-item', nested: true },
      { kind: 'paragraph', key: 'weighty', bold: true },
      { kind: 'paragraph', key: 'plain', bold: false },
      { kind: 'signature', key: 'Operator' },
    ]);
    expect(page.find('h2').text()).toBe('隐私协议');
    expect(page.find('h3').text()).toBe('H3');
    expect(page.find('h4').text()).toBe('H4');
    // Items, paragraphs and the signature all become `p` elements, so they are told apart by
    // position, in the order of the blocks above.
    const [item, subItem, weighty, plain, signature] = page.findAll('p');
    expect(item.find('b').text()).toBe('Lead:');
    expect(item.text()).toBe('Lead:text of the item');
    expect(subItem.classes()).toContain('legal__text--nested');
    expect(weighty.find('b').text()).toBe('weighty');
    expect(plain.find('b').exists()).toBe(false);
    expect(signature.find('b').text()).toBe('Operator');
  });

  // The numbers are the `h3` headings expected in each document; adding or removing a heading
  // block means changing them.
  it.each([
    ['privacy agreement', privacyPolicyDocument, 11, 'Privacy policy'],
    ['user service agreement', userAgreementDocument, 15, 'User Service Agreement'],
  ])('renders the whole %s in both languages', (_name, blocks, headings, title) => {
    const zh = render(blocks);
    expect(zh.findAll('h3')).toHaveLength(headings);
    expect(zh.find('h3').text()).toMatch(/[\u4e00-\u9fff]/);
    const en = render(blocks, 'en');
    expect(en.find('h2').text()).toBe(title);
    // Covers the whole text, so a single Chinese character left in the English rendering fails,
    // while the Chinese check looks only at the first heading.
    expect(en.text()).not.toMatch(/[\u4e00-\u9fff]/);
  });
});
