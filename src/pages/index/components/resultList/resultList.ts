import { platform } from '../../../../platform';
import { getSourceUrl } from '../../../../utils/sourceUrl';
import { textOf as text } from '../../../../request/reply';
import { detailUrl } from '../../urls';
import type { SearchResult } from '../searchList/searchList';

interface ResultLine {
  label: string;
  /** Whether the label is a catalogue key or the server's own text. */
  translate: boolean;
  value: string;
}

/** The four label lines of a row; the last one names a property the server chose. */
export function resultLines(record: SearchResult): ResultLine[] {
  return [
    { label: 'type', translate: true, value: text(record.type) },
    { label: 'name', translate: true, value: text(record.name) },
    { label: 'position', translate: true, value: text(record.position) },
    { label: text(record.propertyName), translate: false, value: text(record.propertyValue) },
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
