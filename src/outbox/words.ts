// A change in words, as the outbox screen lists it: "2 links · SW01", "New device · CV-R".
import { i18n } from '../locale/i18n';
import type { ChangeWords } from './change';

export function wordsOf({ what, count, detail }: ChangeWords): string {
  const head = i18n(what).replace('{count}', String(count ?? ''));
  return detail ? `${head} · ${detail}` : head;
}
