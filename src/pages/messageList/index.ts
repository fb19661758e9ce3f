// The message list tab: the user's notices, sorted and filtered by the top bar's menus, paged by
// scrolling; a row opens the message detail. Every showing starts afresh, unfiltered, so a notice
// confirmed in the detail shows as read on return.
import { computed, reactive } from 'vue';
import type { PageHandle } from '../../platform';
import { openWithHandOver } from '../../bridge';
import { i18n, type TextKey } from '../../locale/i18n';
import { noticeApi } from '../../request/api/noticeApi';
import { textOf } from '../../request/reply';
import { cutFraction } from '../../components/pagedList/pagedList';
import { createFilteredList } from '../../components/pagedList/filteredList';
import { sortMenu, textMenu, type FilterMenu } from '../../components/pagedList/menus';
import { messageQuery, type MessageQuery } from './messageQuery';
import { pageUrl } from '../../pageMap';

const MESSAGE_DETAIL_PAGE = pageUrl('pages/messageDetailList/index');

/** A notice as the server sends it, plus the day it was raised. */
type MessageRow = Record<string, unknown> & { day: string };

const TIMES = ['confirmTime', 'createTime', 'lastOprTime'];

export function toMessageRow(notice: Record<string, unknown>): MessageRow {
  const row: Record<string, unknown> = { ...notice };
  for (const field of TIMES) if (field in row) row[field] = cutFraction(row[field]);
  return { ...row, day: textOf(row.createTime).split(' ', 1)[0] };
}

// The file names of the two highest severities are crossed over: "severe.svg" is the icon drawn
// for a disaster.
const SEVERITY_ICONS: readonly (readonly [TextKey, string])[] = [
  ['disaster', 'severe.svg'],
  ['severe', 'disaster.svg'],
  ['generally severe', 'general.svg'],
  ['alarm', 'alarm.svg'],
  ['information', 'information.svg'],
];

/**
 * The icon file of a notice's severity. The server's `priority` is compared as it is with the
 * severity texts of the app's language.
 */
export function severityIcon(priority: unknown): string {
  return SEVERITY_ICONS.find(([key]) => i18n(key) === priority)?.[1] ?? 'notClassified.svg';
}

const SEVERITIES: TextKey[] = ['disaster', 'severe', 'generally severe', 'alarm', 'information', 'un-categorized'];
const STATUSES: readonly (readonly [TextKey, boolean])[] = [
  ['confirmed', true],
  ['not confirmed', false],
];
const SORTS: readonly (readonly [TextKey, string])[] = [
  ['in chronological order', 'createTime'],
  ['in order of rank', 'priority'],
];

type MenuName = 'sort' | 'severity' | 'status';

export function useMessageListScreen(page: PageHandle) {
  const filters = reactive<Pick<MessageQuery, 'sort' | 'stater' | 'type'>>({ sort: '', stater: '', type: '' });
  const { restart, choose, view } = createFilteredList<MessageRow, MenuName>(page, {
    listSelector: '.message-list__rows',
    endMargin: 185,
    request: (skip, take) => noticeApi.getMessageList(messageQuery({ ...filters, skip, take })),
    prepare: toMessageRow,
  });

  const bar = computed((): FilterMenu<MenuName>[] => [
    sortMenu(SORTS, filters.sort, (sort) => choose(() => (filters.sort = sort))),
    textMenu('severity', ['all types', ...SEVERITIES], filters.type, (type) => choose(() => (filters.type = type))),
    {
      name: 'status',
      label: i18n(filters.stater === '' ? 'all status' : filters.stater ? 'confirmed' : 'not confirmed'),
      active: filters.stater !== '',
      entries: [['all status', ''] as const, ...STATUSES].map(([key, stater]) => ({
        label: i18n(key),
        checked: filters.stater === stater,
        choose: () => choose(() => (filters.stater = stater)),
      })),
    },
  ]);

  page.onShow(() => {
    filters.sort = '';
    filters.stater = '';
    filters.type = '';
    restart();
  });

  function open(row: MessageRow): void {
    void openWithHandOver(MESSAGE_DETAIL_PAGE, row);
  }

  return {
    ...view,
    bar,
    open,
    severityIcon,
  };
}
