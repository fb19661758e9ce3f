// One notice, handed over by the message list; the user confirms it here.
import { reactive } from 'vue';
import type { PageHandle } from '../../platform';
import { noticeApi } from '../../request/api/noticeApi';
import { codeOf, isRecord, replyField, textOf } from '../../request/reply';

const two = (value: number) => String(value).padStart(2, '0');

/** The phone's local time as 2024-03-09 08:05:07. */
export function localTimeText(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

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
      if (!isRecord(data)) return;
      notice.id = typeof data.id === 'number' || typeof data.id === 'string' ? data.id : null;
      for (const field of ['title', 'content', 'notes', 'priority', 'createTime', 'confirmTime', 'restoreTime'] as const) {
        notice[field] = textOf(data[field]);
      }
      notice.confirm = data.confirm === true;
    });
  });

  // Not locked while the request runs: a second tap sends a second confirmation.
  async function confirmNotice(): Promise<void> {
    if (notice.confirm || notice.id === null) return;
    const reply = await noticeApi.putMessage(notice.id);
    if (codeOf(reply) !== 200) return;
    notice.confirm = true;
    notice.confirmTime = localTimeText(new Date());
  }

  return { notice, confirmNotice };
}
