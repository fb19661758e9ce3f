// The outbox screen: every change of the session kept on the phone, in the order it was made,
// with what became of it; the user sends one again or gives it up.
import { computed } from 'vue';
import { i18n, type TextKey } from '../../locale/i18n';
import { platform, type PageHandle } from '../../platform';
import { outbox, type Change } from '../../outbox';
import { wordsOf } from '../../outbox/words';
import { localTimeText } from '../../utils/localTime';

const STATE_TEXTS: Record<Change['state'], TextKey> = {
  waiting: 'Waiting to be sent',
  sending: 'Sending',
  failed: 'Refused by the server',
  conflict: 'Conflict',
  unknown: 'Outcome unknown',
};

export interface OutboxRow {
  id: string;
  text: string;
  time: string;
  state: Change['state'];
  stateText: string;
  /** The server's reason of a refusal, or what the user must know of an unknown outcome. */
  reason: string;
  /** Nothing can be done while it is on its way. */
  busy: boolean;
}

function rowOf(change: Change): OutboxRow {
  const refused = change.state === 'failed' || change.state === 'conflict';
  const reason =
    change.state === 'unknown'
      ? i18n('The server may have made it: check before sending again.')
      : refused
        ? change.reason || i18n('The request went wrong')
        : '';
  return {
    id: change.id,
    text: wordsOf(change.words),
    time: localTimeText(new Date(change.at)),
    state: change.state,
    stateText: i18n(STATE_TEXTS[change.state]),
    reason,
    busy: change.state === 'sending',
  };
}

export function useOutboxScreen(page: PageHandle) {
  const { ui } = platform();
  const box = outbox();
  const rows = computed(() => box.shown.value.map(rowOf));

  // Opening the screen is a moment to try: what waits goes out if it can.
  page.onShow(() => void box.pump());

  async function sendAgain(id: string): Promise<void> {
    await box.sendAgain(id);
  }

  async function discard(id: string): Promise<void> {
    const sure = await ui.confirm({
      content: i18n('Discard this change and those waiting for it?'),
      confirmText: i18n('Discard'),
      cancelText: i18n('cancel'),
      warning: true,
    });
    if (sure) await box.discard(id);
  }

  return { rows, sendAgain, discard };
}
