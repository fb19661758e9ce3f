/*
 * Checks the pure size arithmetic behind kept photos, without decoding or drawing a picture. One
 * group covers scaling to a longest side; the other checks that the text band stays inside the
 * picture and keeps its proportions, down to a single pixel.
 */
import { describe, expect, it } from 'vitest';
import { bandLayout, keptSize } from './geometry';

describe('the kept size of a photo', () => {
  // The panorama scales by 1600 / 12000, and 2000 becomes 266.67, rounded to 267. The strip's
  // width would round from 0.16 to 0, so it is held at 1.
  it.each([
    ['a 12 MP landscape photo', 4000, 3000, 1600, { width: 1600, height: 1200 }],
    ['the same photo taken upright (orientation applied)', 3000, 4000, 1600, { width: 1200, height: 1600 }],
    ['a 48 MP photo', 8000, 6000, 1600, { width: 1600, height: 1200 }],
    ['a 16:9 photo', 4032, 2268, 1600, { width: 1600, height: 900 }],
    ['a panorama', 12000, 2000, 1600, { width: 1600, height: 267 }],
    ['a photo as long as the limit', 1600, 1000, 1600, { width: 1600, height: 1000 }],
    ['a small picture, never enlarged', 640, 480, 1600, { width: 640, height: 480 }],
    ['a strip one pixel wide', 1, 10000, 1600, { width: 1, height: 1600 }],
    ['any photo with the limit off', 8000, 6000, 0, { width: 8000, height: 6000 }],
    ['a smaller limit', 4000, 3000, 1024, { width: 1024, height: 768 }],
  ])('%s: %i x %i with a limit of %i', (_name, width, height, maxEdge, kept) => {
    expect(keptSize({ width, height }, maxEdge)).toEqual(kept);
  });
});

describe('the band of a photo', () => {
  const lines = ['2026-12-24 14:05:07 +08:00', '31.23041, 121.47370 ±8 m', 'PD-3FB-A02 · CV-R2400 Router'];

  it.each([
    ['landscape', 1600, 1200],
    ['upright', 1200, 1600],
    ['panorama', 1600, 267],
  ])('on a %s photo lies along the bottom, its lines in order inside it and inside the middle square', (_name, width, height) => {
    const band = bandLayout({ width, height }, lines, 'sans-serif');
    const short = Math.min(width, height);
    expect(band.top).toBeGreaterThanOrEqual(0);
    expect(band.top).toBeLessThan(height);
    const baselines = band.lines.map((line) => line.baseline);
    expect(band.lines.map((line) => line.text)).toEqual(lines);
    expect(baselines).toEqual([...baselines].sort((a, b) => a - b));
    // Takes the letters to reach about 0.8 of the font size above the baseline, so the first line
    // does not stick out of the band.
    expect(baselines[0] - band.fontSize * 0.8).toBeGreaterThanOrEqual(band.top);
    expect(baselines.at(-1)!).toBeLessThanOrEqual(height);
    // The screens show a thumbnail's middle square: the text must not run past it.
    expect(band.maxLineWidth).toBeLessThan(short);
  });

  it('keeps its share of the picture whatever the size, so the text reads the same in a thumbnail', () => {
    const large = bandLayout({ width: 1600, height: 1200 }, lines, 'sans-serif');
    const small = bandLayout({ width: 800, height: 600 }, lines, 'sans-serif');
    // The fonts are rounded to whole pixels, 71 and 35, so the shares (0.0592 and 0.0583) agree
    // closely but not exactly.
    expect(large.fontSize / 1200).toBeCloseTo(small.fontSize / 600, 2);
    expect(large.top / 1200).toBeCloseTo(small.top / 600, 2);
    // Three lines of about 28 characters across the middle square of a 1 200 px short side.
    expect(large.fontSize).toBeGreaterThanOrEqual(60);
    // Three lines with padding are 4.65 fonts high: 71 × 4.65 is about 330, or 0.275 of the
    // height.
    expect((1200 - large.top) / 1200).toBeLessThan(0.3);
  });

  // At 320 x 240 the font is 240 / 17, rounded to 14. For the other two the minimum of 10 would
  // overfill the upper half, so the cap decides: 15 / 4.65 is 3.23 and 0.5 / 4.65 is 0.11.
  it.each([
    ['a small picture, in its share of the short side', 320, 240, 14],
    ['a thumbnail, in a font small enough to leave it', 40, 30, 3.23],
    ['a single pixel', 1, 1, 0.11],
  ])('leaves the upper half of %s to be seen', (_name, width, height, fontSize) => {
    const band = bandLayout({ width, height }, lines, 'sans-serif');
    // The tiny allowance absorbs floating-point error where the band fills exactly half.
    expect(band.top).toBeGreaterThanOrEqual(height / 2 - 1e-9);
    expect(band.fontSize).toBeCloseTo(fontSize, 1);
    expect(band.lines.at(-1)!.baseline).toBeLessThanOrEqual(height);
  });
});
