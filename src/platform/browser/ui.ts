// Toasts, the loading indicator and dialogs with the UI kit; scrolling, measuring and titles act
// on the page on top of the page host.
import { closeToast, showLoadingToast, showToast, type ToastType } from 'vant';
import type { PageHost } from '../pages/host';
import type { LogService, ToastIcon, UiService } from '../types';

const TOAST_TYPES: Record<ToastIcon, ToastType> = { none: 'text', success: 'success', error: 'fail', loading: 'loading' };
// The kit stacks each popup it opens above the last one: a sheet opened right after a toast (a
// port list that came empty) would dim the toast that says why. Toasts stay above every layer.
const TOAST_Z_INDEX = 100000;

function animateScroll(element: HTMLElement, target: number, duration: number) {
  const start = element.scrollTop;
  if (duration <= 0) {
    element.scrollTop = target;
    return;
  }
  const began = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - began) / duration);
    element.scrollTop = start + (target - start) * progress;
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function createBrowserUi(host: PageHost, log: LogService): UiService {
  const loadDialogs = () =>
    import('./dialogs').catch((error: unknown) => {
      log.error('Dialogs did not load', error instanceof Error ? error.message : String(error));
      return null;
    });
  // The toast area holds one thing at a time; hiding one kind leaves the other kind alone.
  let showing: 'toast' | 'loading' | null = null;
  return {
    showToast({ title, duration = 2000, icon = 'none' }) {
      showing = 'toast';
      // Over an open dialog a toast in the middle would hide the dialog's buttons.
      const dialogOpen = [...document.querySelectorAll('.van-dialog')].some((dialog) => getComputedStyle(dialog).display !== 'none');
      const position = dialogOpen ? 'top' : 'middle';
      // The kit breaks lines inside words by default ("phon / e"); only a word too long for a line is broken.
      showToast({ message: title, duration, type: TOAST_TYPES[icon], forbidClick: icon === 'loading', position, wordBreak: 'break-word', zIndex: TOAST_Z_INDEX });
    },
    hideToast() {
      // Only a toast: forgetting a loading indicator here would leave it up for good, since its
      // own hideLoading then finds nothing of its kind showing.
      if (showing === 'toast') {
        closeToast();
        showing = null;
      }
    },
    showLoading({ title }) {
      showing = 'loading';
      showLoadingToast({ message: title, forbidClick: true, duration: 0, wordBreak: 'break-word', zIndex: TOAST_Z_INDEX });
    },
    hideLoading() {
      if (showing === 'loading') {
        closeToast();
        showing = null;
      }
    },
    // The dialogs load the first time one opens; a dialog that cannot load counts as cancelled.
    async confirm(options) {
      const dialogs = await loadDialogs();
      return dialogs ? dialogs.confirm(options) : false;
    },
    async input(options) {
      const dialogs = await loadDialogs();
      return dialogs ? dialogs.input(options) : { confirmed: false };
    },
    pageScrollTo({ scrollTop, duration }) {
      const element = host.topElement();
      if (element) animateScroll(element, scrollTop, duration);
    },
    measure(selector) {
      const element = host.topElement()?.querySelector(selector);
      if (!element) return Promise.resolve(null);
      const { top, left, width, height } = element.getBoundingClientRect();
      return Promise.resolve({ top, left, width, height });
    },
    setNavigationBarTitle(title) {
      if (host.view.topId !== null) host.titles.set(host.view.topId, title);
    },
    hideNavigationBarButton(index) {
      if (host.view.topId === null) return;
      const hidden = host.hiddenButtons.get(host.view.topId) ?? [];
      if (!hidden.includes(index)) host.hiddenButtons.set(host.view.topId, [...hidden, index]);
    },
  };
}
