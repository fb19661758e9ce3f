/*
 * Checks the texts of a photo's band piece by piece, then joined into lines. Offsets, instants and
 * positions are passed in by hand, so the results do not depend on the machine's time zone or on a
 * real position source. The texts that are translated depend on the language in the detail store,
 * and the simulated sign-in runs again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInSim } from '../platform/sim/testing';
import { useDetailStore } from '../store/detailStore';
import { positionText, stampLines, subjectText, takenAtText } from './stamp';

beforeEach(() => {
  signedInSim();
});

describe('the time on a photo', () => {
  const at = new Date('2026-12-24T06:05:07Z');

  // Offsets count minutes behind UTC, so places ahead of UTC are negative. For 210, 06:05:07 less
  // 3 h 30 min is 02:35:07, and the text flips the sign to -03:30.
  it.each([
    ['China (UTC+8)', -480, '2026-12-24 14:05:07 +08:00'],
    ['UTC', 0, '2026-12-24 06:05:07 +00:00'],
    ['India (UTC+5:30)', -330, '2026-12-24 11:35:07 +05:30'],
    ['Newfoundland (UTC-3:30)', 210, '2026-12-24 02:35:07 -03:30'],
    ['Hawaii (UTC-10), across midnight', 600, '2026-12-23 20:05:07 -10:00'],
    ['Kiribati (UTC+14), across midnight', -840, '2026-12-24 20:05:07 +14:00'],
  ])('in %s reads local time with its offset', (_zone, offset, text) => {
    expect(takenAtText(at, offset)).toBe(text);
  });

  it('pads every field to two digits', () => {
    expect(takenAtText(new Date('2027-01-02T03:04:05Z'), 0)).toBe('2027-01-02 03:04:05 +00:00');
  });
});

describe('the position on a photo', () => {
  // Accuracy is rounded but never shown below one metre: 7.6 gives 8, while 0.3 rounds to 0 and is
  // raised to 1.
  it.each([
    ['with its accuracy', { latitude: 31.230416, longitude: 121.473701, accuracy: 7.6 }, '31.23042, 121.47370 ±8 m'],
    ['in the southern and western halves', { latitude: -33.8688197, longitude: -70.6692655, accuracy: 120 }, '-33.86882, -70.66927 ±120 m'],
    ['with an accuracy under a metre', { latitude: 1, longitude: 2, accuracy: 0.3 }, '1.00000, 2.00000 ±1 m'],
    ['without an accuracy', { latitude: 39.90869, longitude: 116.39748 }, '39.90869, 116.39748'],
  ])('%s', (_name, position, text) => {
    expect(positionText(position)).toBe(text);
  });

  it.each([
    ['zh-Hans', '无定位'],
    ['en', 'No position'],
  ])('without a fix says so in %s', (language, text) => {
    useDetailStore().language = language;
    expect(positionText(null)).toBe(text);
  });
});

describe('the lines of a band', () => {
  it('are the time, the position and the subject; a photo of nothing named has two', () => {
    const at = new Date('2026-12-24T06:05:07Z');
    expect(stampLines(at, null, subjectText([' A02 ', 'CV-R2400']), -480)).toEqual(['2026-12-24 14:05:07 +08:00', '无定位', 'A02 · CV-R2400']);
    // Blank names are trimmed and dropped, so the joined subject is an empty string and adds no
    // third line.
    expect(stampLines(at, null, subjectText(['', '  ']), -480)).toEqual(['2026-12-24 14:05:07 +08:00', '无定位']);
  });
});
