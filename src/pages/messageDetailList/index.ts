// One notice, handed over by the message list; the user confirms it here.
import { reactive } from 'vue';
import { localTimeText } from '../../utils/localTime';
import type { PageHandle } from '../../platform';
import { noticeApi } from '../../request/api/noticeApi';
import { isRecord, replyField, textOf } from '../../request/reply';
import { refusalText } from '../../request/failure';
import { i18n } from '../../locale/i18n';
import { enqueue } from '../../outbox';
import { KEPT_TEXT, tell, UNKNOWN_TEXT } from '../../outbox/tell';
import { shortToast } from '../../utils/toast';


/**
 * The id stays null until a usable record arrives, and a null id blocks confirming. The texts are
 * strings throughout, so an absent time is '' and not null.
 */
interface ShownNotice {
  id: string | number | null;
  title: string;
  content: string;
  notes: string;
  priority: string;
  createTime: string;
  confirm: boolean;
  confirmTime: string;
  restoreTime: string;
}

export function useMessageDetailScreen(page: PageHandle) {
  const notice = reactive<ShownNotice>({
    id: null,
    title: '',
    content: '',
    notes: '',
    priority: '',
    createTime: '',
    confirm: false,
    confirmTime: '',
    restoreTime: '',
  });

  page.onLoad(() => {
    page.eventChannel.on('detailDeviceData', (payload: unknown) => {
      const data = replyField(payload, 'data');
      // A payload without a record under "data" leaves the notice as it was.
      if (!isRecord(data)) return;
      notice.id = typeof data.id === 'number' || typeof data.id === 'string' ? data.id : null;
      for (const field of ['title', 'content', 'notes', 'priority', 'createTime', 'confirmTime', 'restoreTime'] as const) {
        notice[field] = textOf(data[field]);
      }
      // Only a literal true counts: 1 or "true" would show as unconfirmed.
      notice.confirm = data.confirm === true;
    });
  });

  const busy = reactive({ saving: false });

  // Locked while the confirmation is handed over: a second tap is the same confirmation.
  async function confirmNotice(): Promise<void> {
    // The lock is taken before the first await, so no other tap can slip in between this check and
    // the next line.
    if (notice.confirm || notice.id === null || busy.saving) return;
    busy.saving = true;
    // One call goes in, so the first outcome is the one that belongs to it.
    const [outcome] = await enqueue([{ call: noticeApi.putMessage(notice.id), words: { what: 'Confirmed notice', detail: notice.title } }]);
    busy.saving = false;
    // Refused and unknown outcomes return before the notice is marked, which leaves it open to
    // another tap.
    if (outcome.kind === 'refused') return shortToast(outcome.reason || refusalText(outcome.body));
    if (outcome.kind === 'unknown') return tell(UNKNOWN_TEXT);
    // No return here: a kept confirmation goes on to be shown as confirmed, just like a sent one.
    if (outcome.kind === 'kept') shortToast(i18n(KEPT_TEXT));
    notice.confirm = true;
    // Taken from the device's clock, not from the reply.
    notice.confirmTime = localTimeText(new Date());
  }

  return { notice, busy, confirmNotice };
}
