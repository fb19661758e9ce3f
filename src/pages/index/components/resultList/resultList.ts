import { i18n } from '@/locale/i18n';
import { platform } from '@/platform';
import { getSourceUrl } from '@/utils/sourceUrl';
import { textOf as text } from '@/request/reply';
import { detailUrl } from '../../urls';
import type { SearchResult } from '../searchList/searchList';

interface ResultLine {
  /** The shown label: a catalogue text, or the server's own name of a property. */
  label: string;
  value: string;
}

/** The four label lines of a row; the last one names a property the server chose. */
export function resultLines(record: SearchResult): ResultLine[] {
  return [
    { label: i18n('type'), value: text(record.type) },
    { label: i18n('name'), value: text(record.name) },
    { label: i18n('position'), value: text(record.position) },
    { label: text(record.propertyName), value: text(record.propertyValue) },
  ];
}

/** Case-sensitive substring test; an empty value or search text never highlights. */
export function isHighlighted(value: string, searchValue: string | null | undefined): boolean {
  return !!searchValue && !!value && value.includes(searchValue);
}

/** The list's end: every result the server counted is on screen, for the latest search. */
export function showEndMarker(totalCount: number, rows: number, renderShow: boolean): boolean {
  return renderShow && totalCount === rows;
}

/** The model picture's address; null for a row without one (sites, rooms), which shows an icon instead. */
export function pictureUrl(record: SearchResult): string | null {
  const name = text(record.image).trim();
  return name ? getSourceUrl(name) : null;
}

export function toDetail(record: SearchResult): Promise<unknown> {
  return platform().pages.navigateTo(detailUrl(record.id));
}
