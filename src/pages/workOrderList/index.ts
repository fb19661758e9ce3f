// The ticket list of one state, handed over by the tickets tab: narrowed by task and object type,
// sorted, paged by scrolling. It keeps its rows and position while a ticket's detail is open.
import { computed, reactive } from 'vue';
import type { PageHandle } from '../../platform';
import type { TextKey } from '../../locale/i18n';
import { openWithHandOver } from '../../bridge';
import { noticeApi } from '../../request/api/noticeApi';
import { replyField, textOf } from '../../request/reply';
import { cutFraction } from '../../components/pagedList/pagedList';
import { createFilteredList } from '../../components/pagedList/filteredList';
import { sortMenu, textMenu, type FilterMenu } from '../../components/pagedList/menus';
import { ticketQuery, type TicketQuery } from './ticketQuery';
import { pageUrl } from '../../pageMap';

const TICKET_DETAIL_PAGE = pageUrl('pages/workOrderDetailList/index');

export type TicketRow = Record<string, unknown>;

/**
 * Works on a copy, so the server's record keeps its own values. A field the record lacks is not
 * added. A time such as 10:20:30.123 becomes 10:20:30.
 */
export function toTicketRow(ticket: Record<string, unknown>): TicketRow {
  const row: TicketRow = { ...ticket };
  for (const field of ['createDate', 'endDate']) if (field in row) row[field] = cutFraction(row[field]);
  return row;
}

/** The row's second line: created, an em dash, and the end (nothing after the dash without one). */
export function ticketPeriod(row: TicketRow): string {
  return `${textOf(row.createDate)}—${textOf(row.endDate)}`;
}

/**
 * The order here is the order of the menu, after its entry for all tasks. These are catalogue
 * keys, while the filter takes the translated text, so the query follows the app language.
 */
const TASK_TYPES: TextKey[] = ['connect', 'disconnection', 'new-1', 'delete', 'revise', 'maintenance', 'other'];
const OBJECT_TYPES: TextKey[] = ['link', 'device', 'rack', 'node', 'port'];
/**
 * Pairs a menu text with the ticket field sent as the selector; ticketQuery asks for descending
 * order with either.
 */
const SORTS: readonly (readonly [TextKey, string])[] = [
  ['in chronological order', 'createDate'],
  ['in order of rank', 'priority'],
];

type MenuName = 'sort' | 'task' | 'object';
/**
 * Leaves out skip and take, which the paged list supplies with each request.
 */
type Filters = Pick<TicketQuery, 'sort' | 'status' | 'name' | 'objectTypeClass'>;

export function useWorkOrderListScreen(page: PageHandle) {
  const filters = reactive<Filters>({ sort: '', status: '', name: '', objectTypeClass: '' });
  const { restart, choose, view } = createFilteredList<TicketRow, MenuName>(page, {
    listSelector: '.ticket-list__rows',
    endMargin: 136,
    // The filters are spread when a page is asked for, so the request carries the values current
    // at that moment.
    request: (skip, take) => noticeApi.getWorkOrderList(ticketQuery({ ...filters, skip, take })),
    prepare: toTicketRow,
  });

  const bar = computed((): FilterMenu<MenuName>[] => [
    sortMenu(SORTS, filters.sort, (sort) => choose(() => (filters.sort = sort))),
    textMenu('task', ['All tasks', ...TASK_TYPES], filters.name, (name) => choose(() => (filters.name = name))),
    textMenu('object', ['all types', ...OBJECT_TYPES], filters.objectTypeClass, (type) => choose(() => (filters.objectTypeClass = type))),
  ]);

  // The first page waits for the state to arrive. The status has to be set before restart(),
  // because the request that follows reads it from the filters.
  page.onLoad(() => {
    page.eventChannel.on('workOrderData', (payload: unknown) => {
      filters.status = textOf(replyField(payload, 'data'));
      restart();
    });
  });

  // Hands over the whole row as prepared, so the detail page receives times already without their
  // fraction.
  function open(row: TicketRow): void {
    void openWithHandOver(TICKET_DETAIL_PAGE, row);
  }

  return {
    ...view,
    bar,
    open,
    period: ticketPeriod,
  };
}
