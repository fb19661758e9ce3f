/*
 * Checks the computed row window against exact bounds for lists scrolled above, within and past
 * their rows, with rows 70 high on a screen of 780 throughout.
 */
import { describe, expect, it } from 'vitest';
import { OVERSCAN_ROWS, visibleWindow } from './visibleWindow';

describe('the rows drawn', () => {
  // At offset -48 the last row comes from ceil(732 / 70) = 11 and the first is clamped to 0. At
  // 28000 the first would be 392, but it is lowered to the last, 50, so nothing is drawn.
  it.each([
    ['the top of a long list', { count: 10_000, offset: 0 }, { first: 0, last: 12 + OVERSCAN_ROWS }],
    ['the list scrolled under the bar (offset above its top)', { count: 10_000, offset: -48 }, { first: 0, last: 11 + OVERSCAN_ROWS }],
    ['the middle', { count: 10_000, offset: 70 * 5000 + 35 }, { first: 5000 - OVERSCAN_ROWS, last: 5012 + OVERSCAN_ROWS }],
    ['the end', { count: 120, offset: 70 * 120 - 780 }, { first: 108 - OVERSCAN_ROWS, last: 120 }],
    ['a short list', { count: 3, offset: 0 }, { first: 0, last: 3 }],
    ['an empty list', { count: 0, offset: 0 }, { first: 0, last: 0 }],
    ['an offset past the end (the list just emptied)', { count: 50, offset: 70 * 400 }, { first: 50, last: 50 }],
  ])('%s', (_case, { count, offset }, expected) => {
    expect(visibleWindow({ count, offset, rowHeight: 70, screenHeight: 780 })).toEqual(expected);
  });
});
