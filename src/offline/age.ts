import { i18n, type TextKey } from '../locale/i18n';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `since` was, as the offline bar says it ("3 h ago", "3 小时前"). */
export function ageText(since: number, now: number): string {
  const elapsed = Math.max(0, now - since);
  const [key, count]: [TextKey, number] =
    elapsed < MINUTE ? ['just now', 0] : elapsed < HOUR ? ['{n} min ago', elapsed / MINUTE] : elapsed < DAY ? ['{n} h ago', elapsed / HOUR] : ['{n} d ago', elapsed / DAY];
  return i18n(key).replace('{n}', String(Math.floor(count)));
}
