/*
 * Checks ageText against a fixed present in English and Chinese, with ages on both sides of the
 * steps between its units.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { loadLanguage } from '../locale/i18n';
import { useDetailStore } from '../store/detailStore';
import { ageText } from './age';

/**
 * Cases are written as multiples of this, in milliseconds like ageText's own arguments.
 */
const MINUTE = 60_000;
const NOW = Date.UTC(2026, 4, 1, 8);

beforeEach(async () => {
  setActivePinia(createPinia());
  await Promise.all([loadLanguage('en'), loadLanguage('zh-Hans')]);
});

describe('the age of data shown from the phone', () => {
  // 59,999 ms is one short of a minute. Counts round down: 3 h 59 min reads as 3 h, and 26 h as 1
  // d.
  it.each([
    [0, 'Just now', '刚刚'],
    [59_999, 'Just now', '刚刚'],
    [MINUTE, '1 min ago', '1 分钟前'],
    [59 * MINUTE, '59 min ago', '59 分钟前'],
    [3 * 60 * MINUTE + 59 * MINUTE, '3 h ago', '3 小时前'],
    [26 * 60 * MINUTE, '1 d ago', '1 天前'],
    // A phone clock set back since: never a negative age.
    [-5 * MINUTE, 'Just now', '刚刚'],
  ])('%i ms old reads "%s" / "%s"', (elapsed, english, chinese) => {
    useDetailStore().changeLanguage('en');
    expect(ageText(NOW - elapsed, NOW)).toBe(english);
    useDetailStore().changeLanguage('zh-Hans');
    expect(ageText(NOW - elapsed, NOW)).toBe(chinese);
  });
});
