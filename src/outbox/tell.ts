// What a screen says when its change did not simply go through: kept on the phone for later, or
// sent without an answer from a server that cannot tell a repeat apart.
import { i18n, type TextKey } from '../locale/i18n';
import { platform } from '../platform';

export const KEPT_TEXT: TextKey = 'No network: kept on this phone, sent once the network is back (Mine › Outbox).';
export const UNKNOWN_TEXT: TextKey =
  'No answer from the server: the change may have been made. Check it in Mine › Outbox, then send it again or discard it.';
export const PARTLY_KEPT_TEXT: TextKey = 'Saved. Some photos are not on the server yet (Mine › Outbox).';

/** A notice the user closes, so that it is read even while the screen goes back under it. */
export function tell(text: TextKey): Promise<void> {
  return platform().ui.confirm({ content: i18n(text), showCancel: false }).then(() => undefined);
}
