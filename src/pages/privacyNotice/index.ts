import { platform, type PageHandle } from '../../platform';
import { comma, fullStop, i18n, wordGap } from '../../locale/i18n';
import { clearSession, LOGIN_PAGE } from '../../utils/session';
import { pageUrl } from '../../pageMap';

/** A run of the consent text: plain, highlighted, or a link to a page. */
type Segment = { kind: 'text' | 'highlight'; text: string } | { kind: 'link'; text: string; page: string };

const PRIVACY_POLICY = pageUrl('pages/userPrivacy/index');
const USER_AGREEMENT = pageUrl('pages/protocol/index');

/** The two paragraphs, run by run; joined they must read as the sentences of the language. */
export function consentParagraphs(): Segment[][] {
  // English sets the highlighted and linked words apart; Chinese runs them on.
  const gap = wordGap();
  return [
    [
      { kind: 'text', text: `${i18n('The application and the underlying services on which it depends')}${gap}` },
      { kind: 'highlight', text: i18n('networking permissions') },
      {
        kind: 'text',
        text: `${comma()}${i18n('Obtain your account, location, device, network, application information, and data that you actively upload to provide device management services. For more information on the handling of personal information, please refer to this application')}${gap}`,
      },
      { kind: 'link', text: i18n('privacy statement'), page: PRIVACY_POLICY },
      { kind: 'text', text: fullStop() },
    ],
    [
      { kind: 'text', text: `${i18n('Please read the above statement carefully. By clicking ”Agree“, you agree')}${gap}` },
      { kind: 'link', text: i18n('User Agreement'), page: USER_AGREEMENT },
      { kind: 'text', text: fullStop() },
    ],
  ];
}

export function usePrivacyNoticeScreen(page: PageHandle) {
  const { storage, pages, system } = platform();

  // Leaving the notice by going back would be taken as consent: the system back cancels, and
  // nothing else may take the notice away.
  page.onBackPress((event) => {
    if (event.from === 'backButton') cancel();
    return true;
  });

  function openLink(target: string): void {
    void pages.navigateTo(target);
  }

  function cancel(): void {
    system.quit();
  }

  /** Consent starts from a clean sign-in: the session is cleared before the login screen opens. */
  async function agree(): Promise<void> {
    storage.set('privacyNotice', true);
    await clearSession();
    await pages.reLaunch(LOGIN_PAGE);
  }

  return { paragraphs: consentParagraphs(), openLink, cancel, agree };
}
