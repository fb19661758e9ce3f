// The tickets tab: one card per ticket state, each opening the ticket list of that state.
import { platform, type PageHandle } from '../../platform';
import { i18n, type TextKey } from '../../locale/i18n';
import newTaskIcon from '../../static/corvane/iconFont/workOrder/newTask.svg';
import ongoingIcon from '../../static/corvane/iconFont/workOrder/taskManagement.svg';
import doneIcon from '../../static/corvane/iconFont/workOrder/taskImport.svg';
import { pageUrl } from '../../pageMap';

const TICKET_LIST_PAGE = pageUrl('pages/workOrderList/index');

interface StateCard {
  title: TextKey;
  subtitle: TextKey;
  icon: string;
  /** Catalogue key of the state the list is filtered to. */
  state: TextKey;
}

/** Catalogue keys. The server calls the finished state "Closed". */
const stateCards: readonly StateCard[] = [
  { title: 'New tasks', subtitle: 'New tasks', icon: newTaskIcon, state: 'New tasks' },
  { title: 'Ongoing', subtitle: 'Ongoing tasks', icon: ongoingIcon, state: 'Ongoing' },
  { title: 'Done', subtitle: 'The task has been completed', icon: doneIcon, state: 'Closed' },
];

export function useWorkOrderScreen(_page: PageHandle) {
  async function open(card: StateCard): Promise<void> {
    const channel = await platform().pages.navigateTo(TICKET_LIST_PAGE);
    channel?.emit('workOrderData', { data: i18n(card.state) });
  }
  return { cards: stateCards, open };
}
