import { platform } from '../platform';
import { grantedSession, keepSession } from '../utils/session';
import { describe } from './failure';
import { dataOf, isRecord } from './reply';

/**
 * Keeps the tokens and user fields of a successful refresh: in the experience session while in
 * experience mode, in storage otherwise. False when the reply holds no tokens or the write fails;
 * the failure is logged and the loading indicator hidden.
 */
export function renewSession(body: unknown): boolean {
  const { log, ui } = platform();
  const data = dataOf(body);
  if (!isRecord(data) || typeof data.access_token !== 'string' || typeof data.refresh_token !== 'string') {
    log.error('Token refresh reply holds no tokens');
    ui.hideLoading();
    return false;
  }
  try {
    keepSession(grantedSession(data));
    return true;
  } catch (error) {
    log.error('Could not keep the refreshed session', describe(error));
    ui.hideLoading();
    return false;
  }
}
