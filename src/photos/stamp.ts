// The texts of a photo's band: when it was taken, where the phone was, and what it shows.
import { i18n } from '../locale/i18n';

export interface StampPosition {
  latitude: number;
  longitude: number;
  /** In metres, when the position source tells it. */
  accuracy?: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Local time with its offset from UTC, "2026-12-24 14:05:07 +08:00". `offsetMinutes` is the
 * offset as Date.getTimezoneOffset() gives it (minutes behind UTC: -480 for UTC+8).
 */
export function takenAtText(at: Date, offsetMinutes = at.getTimezoneOffset()): string {
  const local = new Date(at.getTime() - offsetMinutes * 60_000);
  const date = `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}`;
  const time = `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`;
  const ahead = -offsetMinutes;
  const sign = ahead < 0 ? '-' : '+';
  const offset = `${sign}${two(Math.floor(Math.abs(ahead) / 60))}:${two(Math.abs(ahead) % 60)}`;
  return `${date} ${time} ${offset}`;
}

/** Latitude, longitude to 5 decimals (about a metre) and the accuracy in whole metres. */
export function positionText(position: StampPosition | null): string {
  if (!position) return i18n('no position');
  const place = `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`;
  const accuracy = position.accuracy;
  return accuracy !== undefined && Number.isFinite(accuracy) ? `${place} ±${Math.max(1, Math.round(accuracy))} m` : place;
}

/** What a photo shows, from its screen's names: the empty ones are left out. */
export function subjectText(names: string[]): string {
  return names
    .map((name) => name.trim())
    .filter(Boolean)
    .join(' · ');
}

/** The band's lines: the time, the position, and the subject when there is one. */
export function stampLines(at: Date, position: StampPosition | null, subject: string, offsetMinutes?: number): string[] {
  const lines = [takenAtText(at, offsetMinutes), positionText(position)];
  return subject ? [...lines, subject] : lines;
}
