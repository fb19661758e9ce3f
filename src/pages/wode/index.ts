import { reactive } from 'vue';
import { platform, type PageHandle } from '../../platform';
import { i18n } from '../../locale/i18n';
import { forgetAll } from '../../offline/keptReads';
import { shortToast } from '../../utils/toast';
import type { TextKey } from '../../locale/i18n';
import accountIcon from '../../static/corvane/iconFont/accountMessage.svg';
import settingIcon from '../../static/corvane/iconFont/setting.svg';
import serviceIcon from '../../static/corvane/iconFont/customerServe.svg';
import aboutIcon from '../../static/corvane/iconFont/about.svg';
import outboxIcon from '../../static/corvane/iconFont/outbox.svg';
import { pendingCount } from '../../outbox';
import { pageUrl } from '../../pageMap';

interface EntryCard {
  title: TextKey;
  subtitle: TextKey;
  icon: string;
  page: string;
}

/** Catalogue keys; each page opens above the tab so that back returns here. */
const entryCards: readonly EntryCard[] = [
  { title: 'Account Information', subtitle: 'Personal Information and Permissions', icon: accountIcon, page: pageUrl('pages/account/index') },
  { title: 'Outbox', subtitle: 'Changes not yet on the server', icon: outboxIcon, page: pageUrl('pages/outbox/index') },
  { title: 'App settings', subtitle: 'Personalization', icon: settingIcon, page: pageUrl('pages/appSetting/index') },
  { title: 'customer service', subtitle: 'Customer Help & Feedback', icon: serviceIcon, page: pageUrl('pages/customerService/index') },
  { title: 'About Corvane', subtitle: 'App updates and introductions', icon: aboutIcon, page: pageUrl('pages/aboutCorvane/index') },
];

const KB = 1024;
const MB = KB * KB;

/** A size as the storage row shows it: "850 KB", "12.3 MB". */
export function sizeText(bytes: number): string {
  return bytes < MB ? `${Math.max(1, Math.round(bytes / KB))} KB` : `${(bytes / MB).toFixed(1)} MB`;
}

export function useWodeScreen(page: PageHandle) {
  /** What the app keeps on the phone, all its stores together; null until known or where unknown. */
  const storage = reactive({ usage: null as string | null, clearing: false });

  async function readUsage(): Promise<void> {
    const usage = await (await platform().shell()).appShell.storageUsage();
    storage.usage = usage === null ? null : sizeText(usage);
  }
  page.onShow(() => void readUsage().catch(() => undefined));

  function open(card: EntryCard): void {
    void platform().pages.navigateTo(card.page);
  }

  /**
   * Drops the replies kept for a start without network and the files the worker keeps beyond the
   * app itself. The unsent writes are not in either: they stay until they are sent.
   */
  async function clearCache(): Promise<void> {
    if (storage.clearing) return;
    storage.clearing = true;
    try {
      const { appShell } = await platform().shell();
      await Promise.all([forgetAll(), appShell.clearFileCaches()]);
      shortToast(i18n('Cached data cleared'));
      await readUsage();
    } finally {
      storage.clearing = false;
    }
  }

  /** How many changes wait to be sent, shown on the outbox card. */
  return { cards: entryCards, open, storage, clearCache, pending: pendingCount() };
}
