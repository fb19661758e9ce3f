import { platform } from '../../platform';
import { settingApi } from '../../request/api';
import { getUserLoginMessage, LOGIN_PAGE } from '../../utils/session';
import { addressDialogSettled } from '../../components/addressDialog/addressDialog';

const CONSENT_PAGE = '/pages/privacyNotice/index';

/**
 * The guard the home tab runs when it loads. Resolves true when the session has a token (the
 * caller then shows its content); otherwise the app has been sent on to sign in, and it
 * resolves false.
 */
export async function runStartupChecks(): Promise<boolean> {
  const { storage, pages } = platform();
  storage.set('laserProcessing', 'jump');
  const hasToken = getUserLoginMessage().token !== undefined;

  if (!storage.get('privacyNotice')) {
    if (hasToken) {
      void pages.navigateTo(CONSENT_PAGE);
      return true;
    }
    // A relaunch closes every page, the consent screen too; so the login screen goes first and
    // the consent opens above it. Agreeing relaunches into the login screen anyway.
    await pages.reLaunch(LOGIN_PAGE);
    void pages.navigateTo(CONSENT_PAGE);
    return false;
  }

  // The reply is not used. When the stored address cannot be reached, the request is dropped
  // for the address dialog and never answers; the check goes on once the user has dealt with it.
  await Promise.race([settingApi.getGlobalSetting(), addressDialogSettled()]);
  if (hasToken) return true;
  await pages.reLaunch(LOGIN_PAGE);
  return false;
}
