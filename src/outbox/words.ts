// A change in words, as the outbox screen lists it: "2 links · P1,P2", "New device · DEV04".
import { i18n, wordGap } from '../locale/i18n';
import type { ChangeWords } from './change';

export function wordsOf({ what, count, detail }: ChangeWords): string {
  const head = count === undefined ? i18n(what) : `${count}${wordGap()}${i18n(what)}`;
  return detail ? `${head} · ${detail}` : head;
}
