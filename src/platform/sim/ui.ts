// Recorded user interface: what a screen showed, and the answers a test queued for its dialogs.
import type { ConfirmOptions, InputDialogOptions, InputDialogResult, Rect, ToastOptions, UiService } from '../types';

type Later<T> = T | Promise<T>;

export function createSimUi() {
  const confirmAnswers: Later<boolean>[] = [];
  const inputAnswers: Later<InputDialogResult>[] = [];
  const recorded = {
    /** Every toast shown, in order, with the defaults filled in. */
    toasts: [] as Required<ToastOptions>[],
    /** The toast on screen, if any. */
    toast: null as Required<ToastOptions> | null,
    loading: { visible: false, title: '' },
    /** Titles of every loading indicator shown, in order. */
    loadings: [] as string[],
    confirms: [] as ConfirmOptions[],
    inputs: [] as InputDialogOptions[],
    scrolls: [] as { scrollTop: number; duration: number }[],
    /** Navigation-bar titles set, in order. */
    titles: [] as string[],
    /** Navigation-bar buttons hidden, by index, in order. */
    hiddenButtons: [] as number[],
    /** What ui.measure answers per selector; absent selectors measure as null. */
    rects: new Map<string, Rect>(),
    /** The answer to the next confirm dialog (unanswered dialogs are confirmed). */
    answerConfirm: (value: Later<boolean>) => void confirmAnswers.push(value),
    /** The answer to the next input dialog (unanswered dialogs are cancelled). */
    answerInput: (result: Later<InputDialogResult>) => void inputAnswers.push(result),
  };

  // One toast area, as on a phone: a toast replaces the loading indicator and the other way round.
  const ui: UiService = {
    showToast({ title, duration = 2000, icon = 'none' }) {
      const toast = { title, duration, icon };
      recorded.toasts.push(toast);
      recorded.toast = toast;
      recorded.loading.visible = false;
    },
    hideToast() {
      recorded.toast = null;
    },
    showLoading({ title }) {
      recorded.loadings.push(title);
      recorded.loading.visible = true;
      recorded.loading.title = title;
      recorded.toast = null;
    },
    hideLoading() {
      recorded.loading.visible = false;
    },
    confirm(options) {
      recorded.confirms.push(options);
      return Promise.resolve(confirmAnswers.length ? confirmAnswers.shift()! : true);
    },
    input(options) {
      recorded.inputs.push(options);
      return Promise.resolve(inputAnswers.length ? inputAnswers.shift()! : { confirmed: false as const });
    },
    pageScrollTo(options) {
      recorded.scrolls.push({ ...options });
    },
    measure(selector) {
      return Promise.resolve(recorded.rects.get(selector) ?? null);
    },
    setNavigationBarTitle(title) {
      recorded.titles.push(title);
    },
    hideNavigationBarButton(index) {
      recorded.hiddenButtons.push(index);
    },
  };
  return { ui, recorded };
}
