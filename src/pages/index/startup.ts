import { platform } from '../../platform';
import { settingApi } from '../../request/api/settingApi';
import { getUserLoginMessage } from '../../utils/session';
import { openStartPages } from '../../startPages';
import { addressDialogSettled } from '../../components/addressDialog/addressDialog';
import { requestGaveUp } from '../../request/leave';
import { dataOf, replyField } from '../../request/reply';

/**
 * How the start went: "signedIn" when the session has a token (the home tab shows its content),
 * "signedOut" when the app has been sent on to sign in, "unreachable" when the server could not
 * be reached and there was no address to correct (the home tab offers to try again).
 */
/** How long after the start's checks begin the outbox starts: after the first screen has its files. */
const OUTBOX_START_DELAY_MS = 1000;

type StartupOutcome = 'signedIn' | 'signedOut' | 'unreachable';

/**
 * The guard the home tab runs when it loads, and again when the user tries again. Without the
 * consent the start has already opened it above this tab (startPages.ts), and the server is not
 * asked.
 */
export async function runStartupChecks(): Promise<StartupOutcome> {
  const { storage } = platform();
  storage.set('laserProcessing', 'jump');
  const hasToken = getUserLoginMessage().token !== undefined;
  // Changes an earlier run left on the phone go out under a session only. The outbox's code
  // loads apart from the first script, a moment after the home tab is drawn.
  if (hasToken) setTimeout(() => void import('../../outbox').then(({ startOutbox }) => startOutbox()), OUTBOX_START_DELAY_MS);

  if (storage.get('privacyNotice')) {
    // Only the upload limit is read from the reply (photos over it are refused on the phone).
    // When the stored address cannot be reached, the request is dropped for the address dialog
    // and never answers; the check goes on once the user has dealt with it. Without an address
    // to correct, the dropped request is the end of this try.
    const reached = await Promise.race([
      settingApi.getGlobalSetting().then((reply) => {
        const limit = replyField(dataOf(reply), 'uploadLimitBytes');
        storage.set('uploadLimitBytes', typeof limit === 'number' && Number.isFinite(limit) && limit > 0 ? limit : 0);
        return true;
      }),
      addressDialogSettled().then(() => true),
      requestGaveUp().then(() => false),
    ]);
    if (!reached) return 'unreachable';
  }
  if (hasToken) return 'signedIn';
  // Opened without a session: the same pages as a start without one.
  await openStartPages();
  return 'signedOut';
}
