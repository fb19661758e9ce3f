import { platform, type PageHandle } from '../../platform';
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

export function useWodeScreen(_page: PageHandle) {
  function open(card: EntryCard): void {
    void platform().pages.navigateTo(card.page);
  }
  /** How many changes wait to be sent, shown on the outbox card. */
  return { cards: entryCards, open, pending: pendingCount() };
}
