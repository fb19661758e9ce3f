/*
 * Supplies the about page with its fixed texts and two navigations built with pageUrl; the rights
 * line takes a catalogue text when the settings leave it empty.
 */
import { platform, type PageHandle } from '../../platform';
import { CUSTOMER_SERVICE_NUMBER, ICP_LOOKUP_ADDRESS, ICP_RECORD_TEXT, RIGHTS_LINE } from '../../settings';
import { pageUrl } from '../../pageMap';
import { i18n } from '../../locale/i18n';

/** Not a catalogue text: the version line reads the same in every language. */
const VERSION_LINE = 'Version 1.0.5';

export function useAboutCorvaneScreen(_page: PageHandle) {
  const { pages } = platform();

  function openPrivacyAgreement(): void {
    void pages.navigateTo(pageUrl('pages/userPrivacy/index'));
  }

  function openIcpLookup(): void {
    // The title is a catalogue key, not translated here, and pageUrl encodes the address so that a
    // "?" or "&" in it cannot split the query.
    void pages.navigateTo(pageUrl('pages/webViewContainer/webViewContainer', { url: ICP_LOOKUP_ADDRESS, title: 'ICP record number' }));
  }

  return {
    versionLine: VERSION_LINE,
    serviceNumber: CUSTOMER_SERVICE_NUMBER,
    icpRecord: ICP_RECORD_TEXT,
    rightsLine: RIGHTS_LINE || i18n('Copyright © 2026 Corvane Networks. All rights reserved.'),
    openPrivacyAgreement,
    openIcpLookup,
  };
}
