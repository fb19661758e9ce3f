import { platform } from '../../platform';
import { settingApi } from '../../request/api';
import { getUserLoginMessage, LOGIN_PAGE } from '../../utils/session';
import { addressDialogSettled } from '../../components/addressDialog/addressDialog';
import { requestGaveUp } from '../../request/leave';

const CONSENT_PAGE = '/pages/privacyNotice/index';

/**
 * How the start went: "signedIn" when the session has a token (the home tab shows its content),
 * "signedOut" when the app has been sent on to sign in, "unreachable" when the server could not
 * be reached and there was no address to correct (the home tab offers to try again).
 */
export type StartupOutcome = 'signedIn' | 'signedOut' | 'unreachable';

/** The guard the home tab runs when it loads, and again when the user tries again. */
export async function runStartupChecks(): Promise<StartupOutcome> {
  const { storage, pages } = platform();
  storage.set('laserProcessing', 'jump');
  const hasToken = getUserLoginMessage().token !== undefined;

  if (!storage.get('privacyNotice')) {
    if (hasToken) {
      void pages.navigateTo(CONSENT_PAGE);
      return 'signedIn';
    }
    // A relaunch closes every page, the consent screen too; so the login screen goes first and
    // the consent opens above it. Agreeing relaunches into the login screen anyway.
    await pages.reLaunch(LOGIN_PAGE);
    void pages.navigateTo(CONSENT_PAGE);
    return 'signedOut';
  }

  // The reply is not used. When the stored address cannot be reached, the request is dropped
  // for the address dialog and never answers; the check goes on once the user has dealt with it.
  // Without an address to correct, the dropped request is the end of this try.
  const reached = await Promise.race([
    settingApi.getGlobalSetting().then(() => true),
    addressDialogSettled().then(() => true),
    requestGaveUp().then(() => false),
  ]);
  if (!reached) return 'unreachable';
  if (hasToken) return 'signedIn';
  await pages.reLaunch(LOGIN_PAGE);
  return 'signedOut';
}
