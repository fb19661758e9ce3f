import { platform } from '../../platform';
import { settingApi } from '../../request/api';
import { getUserLoginMessage } from '../../utils/session';
import { openStartPages } from '../../startPages';
import { addressDialogSettled } from '../../components/addressDialog/addressDialog';

/**
 * The guard the home tab runs when it loads. Resolves true when the session has a token (the
 * caller then shows its content); otherwise the app has been sent on to sign in, and it
 * resolves false. Without the consent the start has already opened it above this tab
 * (startPages.ts), and the server is not asked.
 */
export async function runStartupChecks(): Promise<boolean> {
  const { storage } = platform();
  storage.set('laserProcessing', 'jump');
  const hasToken = getUserLoginMessage().token !== undefined;

  if (storage.get('privacyNotice')) {
    // The reply is not used. When the stored address cannot be reached, the request is dropped
    // for the address dialog and never answers; the check goes on once the user has dealt with it.
    await Promise.race([settingApi.getGlobalSetting(), addressDialogSettled()]);
  }
  if (hasToken) return true;
  // Opened without a session: the same pages as a start without one.
  await openStartPages();
  return false;
}
