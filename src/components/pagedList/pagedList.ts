// A server list paged by scrolling, as the message and ticket lists page: 50 rows a time, the
// next page asked for only at the very end of the list and only while the server's count,
// rounded down to whole pages, still reaches the rows already shown.
import { computed, ref, shallowRef, type Ref } from 'vue';
import { platform, type PageHandle } from '../../platform';
import { refusalText } from '../../request/failure';
import { shortToast } from '../../utils/toast';
import { codeOf, isRecord, replyCount, replyField } from '../../request/reply';
import { requestGaveUp } from '../../request/leave';
import { addressDialogSettled } from '../addressDialog/addressDialog';

export const PAGE_SIZE = 50;
/** Scrolled further than this, the back-to-top button shows. */
const TOP_BUTTON_OFFSET = 500;

/** A server time "2024-03-19 10:20:30.123" without its fractional seconds; other values as they are. */
export function cutFraction(value: unknown): unknown {
  return typeof value === 'string' ? value.split('.', 1)[0] : value;
}

export interface PagedListOptions<T> {
  /** The element whose height is the list's height. */
  listSelector: string;
  /**
   * The end of the list is reached when H − S ≤ offset − endMargin (H the list's height, S the
   * screen's): the margin stands for what surrounds the list on the screen.
   */
  endMargin: number;
  request(skip: number, take: number): Promise<unknown>;
  /** A received row as the list keeps it. */
  prepare(row: Record<string, unknown>): T;
}

export function createPagedList<T>(page: PageHandle, options: PagedListOptions<T>) {
  const { ui, system } = platform();
  const rows = shallowRef<T[]>([]) as Ref<T[]>;
  const query = { skip: 0, take: PAGE_SIZE };
  let threshold = 0;
  /** False while a page is being loaded, and for good after a reply without rows. */
  const ready = ref(true);
  /** A request is out. */
  const loading = ref(false);
  /** The last page asked for got no reply (the call was dropped): a tap or the end asks again. */
  const failed = ref(false);
  const showTop = ref(false);
  // The server has listed the current list's rows: until then, and after a refused first page,
  // an empty list is not "no items".
  const answered = ref(false);
  const empty = computed(() => answered.value && rows.value.length === 0);
  // A reply for a list that has been restarted since (another filter, a new showing) belongs to
  // no list on screen and is dropped.
  let generation = 0;
  // Each ask of a page, retries included: only the latest one's reply is taken.
  let attempt = 0;

  async function loadPage(): Promise<void> {
    const mine = generation;
    const turn = ++attempt;
    const current = () => mine === generation && turn === attempt;
    ready.value = false;
    loading.value = true;
    failed.value = false;
    const reply = options.request(query.skip, query.take);
    // A call the request client drops (no reply and nowhere to send the user, or the address
    // dialog) never answers; the list must not wait on it for good. A reply that comes after all
    // is still taken.
    void Promise.race([requestGaveUp(), addressDialogSettled()]).then(() => {
      if (current() && loading.value) markFailed();
    });
    const answer = await reply;
    if (!current()) return;
    loading.value = false;
    failed.value = false;
    const data = replyField(answer, 'data');
    // Without rows no further page is asked for; a refusal says why, an accepted reply without
    // rows lists nothing.
    if (!Array.isArray(data)) {
      if (codeOf(answer) === 200) answered.value = true;
      else shortToast(refusalText(answer));
      return;
    }
    answered.value = true;
    rows.value = [...rows.value, ...data.filter(isRecord).map((row) => options.prepare(row))];
    threshold = Math.floor(replyCount(answer) / query.take) * query.take;
    // Measured before the new rows are drawn: the first new row comes to the top of the screen.
    const list = await ui.measure(options.listSelector);
    if (mine !== generation) return;
    ui.pageScrollTo({ scrollTop: list?.height ?? 0, duration: 200 });
    ready.value = true;
  }

  function markFailed(): void {
    loading.value = false;
    failed.value = true;
  }

  /** The same page asked for again, after a failure. */
  function retry(): void {
    if (failed.value) void loadPage();
  }

  function restart(): void {
    generation += 1;
    query.skip = 0;
    query.take = PAGE_SIZE;
    threshold = 0;
    ready.value = true;
    answered.value = false;
    failed.value = false;
    rows.value = [];
    void loadPage();
  }

  page.onPageScroll(({ scrollTop }) => {
    showTop.value = scrollTop > TOP_BUTTON_OFFSET;
    void ui.measure(options.listSelector).then((list) => {
      if (!list) return;
      const atEnd = list.height - system.screenHeight() <= scrollTop - options.endMargin;
      if (!atEnd) return;
      if (failed.value) return retry();
      if (!ready.value || threshold < rows.value.length) return;
      query.skip = rows.value.length;
      void loadPage();
    });
  });

  function toTop(): void {
    ui.pageScrollTo({ scrollTop: 0, duration: 300 });
  }

  return { rows, ready, loading, failed, showTop, answered, empty, restart, retry, toTop };
}
