// Every picture a screen takes or picks passes here before it is kept: decoded, scaled down,
// stamped with its band and encoded as JPEG by the platform, then saved into the app's storage.
// What cannot be kept (not a picture, unreadable, too many pixels, over the server's upload
// limit) is said in a toast and left out; the screen goes on with the others.
import { i18n, wordGap } from '../locale/i18n';
import { platform } from '../platform';
import type { PhotoPlan, PhotoSource, PrepareOutcome } from '../platform/types';
import { PHOTO_MAX_EDGE_TEXT, PHOTO_STAMP_TEXT } from '../settings';
import { DEFAULT_PHOTO_MAX_EDGE } from '../settingsDefaults';
import { shortToast } from '../utils/toast';
import { bandLayout, keptSize } from './geometry';
import { locateForPhotos, photoPosition } from './position';
import { stampLines } from './stamp';
import { bytesText, uploadLimit } from './uploadLimit';

export const JPEG_QUALITY = 0.8;

/**
 * Sources above this are refused before they are decoded: a 64-megapixel picture already takes
 * 256 MB once decoded, which is as much as a phone's browser can be asked for.
 */
export const MAX_SOURCE_PIXELS = 64_000_000;

/** The family list the app's pages are set in (index.html), so the band reads like the app. */
export const APP_FONT_FAMILY = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

export interface PhotoSettings {
  /** Longest side in pixels; 0 keeps the source's size. */
  maxEdge: number;
  /** Whether the band is drawn. */
  stamp: boolean;
}

/** The build's settings as texts: a size that is not a whole number keeps the default. */
export function photoSettings(maxEdge: string, stamp: string): PhotoSettings {
  const edge = Number(maxEdge.trim());
  return {
    maxEdge: maxEdge.trim() !== '' && Number.isInteger(edge) && edge >= 0 ? edge : DEFAULT_PHOTO_MAX_EDGE,
    stamp: !['false', '0', 'off', 'no'].includes(stamp.trim().toLowerCase()),
  };
}

const BUILT_SETTINGS = photoSettings(PHOTO_MAX_EDGE_TEXT, PHOTO_STAMP_TEXT);

/**
 * How a source is drawn: scaled to the longest side, with the band when there are lines. With
 * neither a size limit nor a band, the picked file is kept as it is.
 */
export function photoPlan(source: PhotoSource, lines: string[] | null, maxEdge: number): PhotoPlan | 'original' {
  if (maxEdge <= 0 && !lines) return 'original';
  const size = keptSize(source, maxEdge);
  return { ...size, quality: JPEG_QUALITY, band: lines ? bandLayout(size, lines, APP_FONT_FAMILY) : null };
}

function refusalOf(outcome: Exclude<PrepareOutcome, { kind: 'prepared' }>): string {
  switch (outcome.kind) {
    case 'notPicture':
      return i18n('The file is not a picture');
    case 'undecodable':
      return i18n('The picture cannot be read');
    case 'tooManyPixels':
      return `${i18n('The picture has too many pixels, at most')}${wordGap()}${MAX_SOURCE_PIXELS / 1_000_000} MP`;
  }
}

export interface KeepOptions {
  /** What the photos show, as the screen has it when they are taken. */
  subject: () => string;
  /** Told of each photo as soon as it is kept, in the order picked. */
  onKept?: (savedPath: string) => void;
  settings?: PhotoSettings;
}

/** Keeps the picked pictures as photos; resolves with the saved paths of those kept, in order. */
export async function keepPhotos(tempPaths: string[], { subject, onKept, settings = BUILT_SETTINGS }: KeepOptions): Promise<string[]> {
  const { pictures, ui, log } = platform();
  const kept: string[] = [];
  if (tempPaths.length === 0) return kept;
  const takenAt = new Date();
  ui.showLoading({ title: i18n('Preparing the photo') });
  const lines = settings.stamp ? stampLines(takenAt, await photoPosition(), subject()) : null;
  let toastShown = false;
  for (const tempPath of tempPaths) {
    const outcome = await pictures.prepare(tempPath, {
      maxPixels: MAX_SOURCE_PIXELS,
      plan: (source) => photoPlan(source, lines, settings.maxEdge),
    });
    if (outcome.kind !== 'prepared') {
      log.info('Picture not kept', outcome.kind);
      shortToast(refusalOf(outcome));
      toastShown = true;
      continue;
    }
    const limit = uploadLimit();
    if (limit !== null && outcome.bytes > limit) {
      shortToast(`${i18n('The picture is larger than the server takes, at most')}${wordGap()}${bytesText(limit)}`);
      toastShown = true;
      continue;
    }
    const saved = await pictures.saveFile(outcome.path);
    if (!saved.ok) {
      log.error('Picture not kept', saved.error);
      continue;
    }
    kept.push(saved.savedPath);
    onKept?.(saved.savedPath);
  }
  if (!toastShown) ui.hideLoading();
  return kept;
}

/** Called when the user sets out to take photos: the position for their band is on its way. */
export function getReadyForPhotos(settings: PhotoSettings = BUILT_SETTINGS): void {
  if (settings.stamp) locateForPhotos();
}
