// The toast area shows one thing at a time; each kind's hide takes down only its own kind, so a
// loading indicator and a toast opened and closed by different callers end with nothing left up.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHost } from '../pages/host';
import type { LogService, UiService } from '../types';

// What the UI kit shows: the last toast opened, until closed.
let open: 'toast' | 'loading' | null = null;
vi.mock('vant', () => ({
  showToast: () => void (open = 'toast'),
  showLoadingToast: () => void (open = 'loading'),
  closeToast: () => void (open = null),
}));

const { createBrowserUi } = await import('./ui');

type Step = (ui: UiService) => void;
const toast: Step = (ui) => ui.showToast({ title: 'No position' });
const loading: Step = (ui) => ui.showLoading({ title: 'Loading' });
const hideToast: Step = (ui) => ui.hideToast();
const hideLoading: Step = (ui) => ui.hideLoading();

let ui: UiService;
beforeEach(() => {
  open = null;
  ui = createBrowserUi({} as PageHost, { error: vi.fn() } as unknown as LogService);
});

describe('the toast area', () => {
  it.each<[string, Step[], typeof open]>([
    ['a toast taken down while a loading indicator is up leaves the indicator to its own hide', [toast, loading, hideToast, hideLoading], null],
    ['a toast taken down while loading goes on keeps the indicator up', [toast, loading, hideToast], 'loading'],
    ['a loading indicator that ends after a toast replaced it leaves the toast', [loading, toast, hideLoading], 'toast'],
    ['each hide takes down its own kind', [loading, hideLoading, toast, hideToast], null],
  ])('%s', (_name, steps, left) => {
    for (const step of steps) step(ui);
    expect(open).toBe(left);
  });
});
