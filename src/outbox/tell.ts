// What a screen says when its change did not simply go through: kept on the phone for later, or
// sent without an answer from a server that cannot tell a repeat apart.
import { i18n, type TextKey } from '../locale/i18n';
import { platform } from '../platform';

export const KEPT_TEXT: TextKey = 'No network: the change is kept on this phone and will be sent when the network is back. The outbox on Mine lists it.';
export const UNKNOWN_TEXT: TextKey =
  'The server did not answer, so the change may have been made. It is kept in the outbox on Mine: check, then send it again or discard it there.';
export const PARTLY_KEPT_TEXT: TextKey = 'Saved. Some photos have not reached the server yet; the outbox on Mine lists them.';

/** A notice the user closes, so that it is read even while the screen goes back under it. */
export function tell(text: TextKey): Promise<void> {
  return platform().ui.confirm({ content: i18n(text), showCancel: false }).then(() => undefined);
}
