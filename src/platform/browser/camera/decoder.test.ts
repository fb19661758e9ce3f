/*
 * Runs the decoder against a fake BarcodeDetector placed on the global object, so the WebAssembly
 * polyfill is never loaded. The fake records the formats it is constructed with and returns the
 * same three codes for any source, which is why a blank canvas will do. The decoder looks the
 * class up on its first detect, so the fake must be in place by then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDecoder } from './decoder';

const asked: string[][] = [];

class NativeDetector {
  /**
   * Covers all three formats of the app; if one were missing, the decoder would turn to the
   * polyfill instead.
   */
  static getSupportedFormats = () => Promise.resolve(['qr_code', 'ean_13', 'code_128', 'data_matrix']);
  constructor(options: { formats: string[] }) {
    asked.push(options.formats);
  }
  /**
   * Ignores the formats asked for, so the tests show that the decoder filters the results itself.
   */
  detect() {
    return Promise.resolve([
      { format: 'data_matrix', rawValue: 'DM-1' },
      { format: 'qr_code', rawValue: 'CVN00000123' },
      { format: 'code_128', rawValue: 'A/B #1' },
    ]);
  }
}

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  // Emptied in place, as the fake's constructor pushes into this same array.
  asked.length = 0;
});

describe('decoder on the browser’s own detector', () => {
  it('asks for the wanted formats only and reports them under the app’s names', async () => {
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = NativeDetector;
    const decoder = createDecoder(['QR_CODE', 'EAN_13', 'CODE_128']);
    const codes = await decoder.detect(document.createElement('canvas'));
    expect(asked).toEqual([['qr_code', 'ean_13', 'code_128']]);
    expect(codes).toEqual([
      { format: 'QR_CODE', rawValue: 'CVN00000123' },
      { format: 'CODE_128', rawValue: 'A/B #1' },
    ]);
  });

  it('drops codes of formats it was not asked for, even when the detector returns them', async () => {
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = NativeDetector;
    const codes = await createDecoder(['QR_CODE']).detect(document.createElement('canvas'));
    expect(codes.map((code) => code.format)).toEqual(['QR_CODE']);
  });

  it('creates the detector once for many frames', async () => {
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = NativeDetector;
    const decoder = createDecoder(['QR_CODE']);
    await decoder.detect(document.createElement('canvas'));
    await decoder.detect(document.createElement('canvas'));
    // One entry per constructed detector, so a single entry after two frames means the second
    // frame reused the first one's.
    expect(asked).toHaveLength(1);
  });
});
