/*
 * Builds the leading bytes of small sample files by hand and checks which format and size are read
 * from them. Number helpers turn sizes into the byte order each format uses, and `bytes` joins
 * them with text tags into one array. One table then runs every sample through both functions,
 * including files that are cut short, empty or no picture.
 */
import { describe, expect, it } from 'vitest';
import { headerSize, pictureFormat } from './header';

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

// A JPEG as cameras write it: EXIF and a Huffman table before the frame that holds the size.
const exif = [0xff, 0xe1, ...be16(2 + 20), ...Array<number>(20).fill(0x45)];
/**
 * Marker 0xc4 lies inside the 0xc0 to 0xcf range of the frames but is none, so the size search has
 * to step over it. The length counts its own two bytes: 2 + 5.
 */
const huffman = [0xff, 0xc4, ...be16(2 + 5), 0, 1, 2, 3, 4];
/**
 * Height comes before width in a JPEG frame. The length 17 is 2 for itself, 1 for the precision, 4
 * for the size, 1 for the component count and 9 for three components.
 */
const frame = (marker: number, width: number, height: number) => [0xff, marker, ...be16(17), 8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
const jpeg = (marker = 0xc0) => bytes([0xff, 0xd8], exif, huffman, frame(marker, 4000, 3000));

describe('a picked file\'s first bytes', () => {
  // WebP stores each side less one, so 8191 reads as 8192; a top-down BMP has a negative height,
  // so -768 reads as 768.
  it.each([
    ['a baseline JPEG', jpeg(), 'jpeg', { width: 4000, height: 3000 }],
    ['a progressive JPEG', jpeg(0xc2), 'jpeg', { width: 4000, height: 3000 }],
    ['a JPEG cut before its frame', bytes([0xff, 0xd8], exif), 'jpeg', null],
    ['a PNG', bytes([0x89], 'PNG\r\n', [0x1a, 0x0a], be32(13), 'IHDR', be32(12000), be32(9000), [8, 6, 0, 0, 0]), 'png', { width: 12000, height: 9000 }],
    ['a GIF', bytes('GIF89a', le16(640), le16(480), [0, 0, 0]), 'gif', { width: 640, height: 480 }],
    ['an extended WebP', bytes('RIFF', le32(100), 'WEBP', 'VP8X', le32(10), [0, 0, 0, 0], le24(8191), le24(6143)), 'webp', { width: 8192, height: 6144 }],
    ['a BMP stored top-down', bytes('BM', Array<number>(16).fill(0), le32(1024), le32(-768 >>> 0), [1, 0]), 'bmp', { width: 1024, height: 768 }],
    ['a HEIC photo', bytes(be32(24), 'ftyp', 'heic', be32(0), 'mif1heic'), 'heif', null],
    ['an AVIF picture', bytes(be32(24), 'ftyp', 'avif', be32(0), 'mif1avif'), 'avif', null],
    ['a text file', bytes('cabinet 3, rack A02: door lock broken'), null, null],
    ['an empty file', bytes(), null, null],
  ])('of %s tell its format and size', (_name, head, format, size) => {
    expect(pictureFormat(head)).toBe(format);
    expect(headerSize(head)).toEqual(size);
  });
});
