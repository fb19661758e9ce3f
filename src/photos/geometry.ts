// The sizes of a kept photo: the picture scaled down to a longest side, and the band of text
// along its bottom, measured so that the text still reads in the screens' square thumbnails.
import type { PhotoBand, PhotoSource } from '../platform/types';

/** The size a source is kept at: its longest side at most `maxEdge` (0: its own size), its shape kept. */
export function keptSize(source: PhotoSource, maxEdge: number): PhotoSource {
  const longest = Math.max(source.width, source.height);
  if (maxEdge <= 0 || longest <= maxEdge) return { width: source.width, height: source.height };
  const scale = maxEdge / longest;
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}

// A thumbnail shows the picture's middle square (the screens fit pictures by covering the
// tile), so the lines stay inside the middle square of the short side. There a line of about
// 28 characters takes the whole width at this share of the short side.
const FONT_SHARE = 1 / 17;
const LINE_SPACING = 1.25;
const PADDING_SHARE = 0.45;
const SMALLEST_FONT = 10;
// However small the picture, the band leaves the upper half of it to be seen.
const LARGEST_BAND_SHARE = 0.5;

/** The band for `lines` on a photo of `size`; the lines are centred in its middle square. */
export function bandLayout(size: PhotoSource, lines: string[], fontFamily: string): PhotoBand {
  const short = Math.min(size.width, size.height);
  const fontsHigh = lines.length * LINE_SPACING + 2 * PADDING_SHARE;
  const fontSize = Math.min(Math.max(SMALLEST_FONT, Math.round(short * FONT_SHARE)), (size.height * LARGEST_BAND_SHARE) / fontsHigh);
  const lineHeight = fontSize * LINE_SPACING;
  const padding = fontSize * PADDING_SHARE;
  const height = Math.min(size.height, lines.length * lineHeight + 2 * padding);
  const top = size.height - height;
  // A baseline sits about a fifth of the line height above the line's bottom.
  const descent = (lineHeight - fontSize) / 2 + fontSize * 0.2;
  return {
    top,
    lines: lines.map((text, i) => ({ text, baseline: top + padding + (i + 1) * lineHeight - descent })),
    fontFamily,
    fontSize,
    maxLineWidth: Math.max(1, short - 2 * padding),
  };
}
