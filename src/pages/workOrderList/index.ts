// The ticket list of one state, handed over by the tickets tab: narrowed by task and object type,
// sorted, paged by scrolling. It keeps its rows and position while a ticket's detail is open.
import { computed, reactive } from 'vue';
import type { PageHandle } from '../../platform';
import { openWithHandOver } from '../../bridge';
import { i18n } from '../../locale/i18n';
import { noticeApi } from '../../request/api/noticeApi';
import { replyField, textOf } from '../../request/reply';
import { createPagedList, cutFraction } from '../../components/pagedList/pagedList';
import { createMenuSwitch, type FilterMenu } from '../../components/pagedList/menus';
import { ticketQuery, type TicketQuery } from './ticketQuery';

export const TICKET_DETAIL_PAGE = '/pages/workOrderDetailList/index';

export type TicketRow = Record<string, unknown>;

export function toTicketRow(ticket: Record<string, unknown>): TicketRow {
  const row: TicketRow = { ...ticket };
  for (const field of ['createDate', 'endDate']) if (field in row) row[field] = cutFraction(row[field]);
  return row;
}

/** The row's second line: created, an em dash, and the end (nothing after the dash without one). */
export function ticketPeriod(row: TicketRow): string {
  return `${textOf(row.createDate)}—${textOf(row.endDate)}`;
}

const TASK_TYPES = ['connect', 'disconnection', 'new-1', 'delete', 'revise', 'maintenance', 'other'];
const OBJECT_TYPES = ['link', 'device', 'rack', 'node', 'port'];
const SORTS: readonly (readonly [string, string])[] = [
  ['in chronological order', 'createDate'],
  ['in order of rank', 'priority'],
];

type MenuName = 'sort' | 'task' | 'object';
type Filters = Pick<TicketQuery, 'sort' | 'status' | 'name' | 'objectTypeClass'>;

export function useWorkOrderListScreen(page: PageHandle) {
  const filters = reactive<Filters>({ sort: '', status: '', name: '', objectTypeClass: '' });
  const list = createPagedList(page, {
    listSelector: '.ticket-list__rows',
    endMargin: 136,
    request: (skip, take) => noticeApi.getWorkOrderList(ticketQuery({ ...filters, skip, take })),
    prepare: toTicketRow,
  });
  const menus = createMenuSwitch<MenuName>();

  function choose(change: () => void): void {
    menus.close();
    change();
    list.restart();
  }

  /** A menu of catalogue keys whose first entry means no filter. */
  function textMenu(name: MenuName, keys: string[], field: 'name' | 'objectTypeClass'): FilterMenu<MenuName> {
    return {
      name,
      label: filters[field] || i18n(keys[0]),
      active: filters[field] !== '',
      entries: keys.map((key, index) => {
        const value = index === 0 ? '' : i18n(key);
        return { label: i18n(key), checked: filters[field] === value, choose: () => choose(() => (filters[field] = value)) };
      }),
    };
  }

  const bar = computed((): FilterMenu<MenuName>[] => [
    {
      name: 'sort',
      label: '',
      active: filters.sort !== '',
      entries: SORTS.map(([key, sort]) => ({ label: i18n(key), checked: filters.sort === sort, choose: () => choose(() => (filters.sort = sort)) })),
    },
    textMenu('task', ['All tasks', ...TASK_TYPES], 'name'),
    textMenu('object', ['all types', ...OBJECT_TYPES], 'objectTypeClass'),
  ]);

  page.onLoad(() => {
    page.eventChannel.on('workOrderData', (payload: unknown) => {
      filters.status = textOf(replyField(payload, 'data'));
      list.restart();
    });
  });

  function open(row: TicketRow): void {
    void openWithHandOver(TICKET_DETAIL_PAGE, row);
  }

  return {
    rows: list.rows,
    ready: list.ready,
    loading: list.loading,
    showTop: list.showTop,
    answered: list.answered,
    empty: list.empty,
    toTop: list.toTop,
    bar,
    openMenu: menus.open,
    toggleMenu: menus.toggle,
    closeMenu: menus.close,
    open,
    period: ticketPeriod,
  };
}
