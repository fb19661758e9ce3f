import { platform } from '../platform';
import { useUserStore } from '../store/userStore';
import { refreshTokenText, tokenText } from '../utils/session';
import { describe } from './failure';
import { isRecord } from './reply';

/**
 * Keeps the tokens and user fields of a successful refresh: in the experience session while in
 * experience mode, in storage otherwise. False when the reply holds no tokens or the write fails;
 * the failure is logged and the loading indicator hidden.
 */
export function renewSession(body: unknown): boolean {
  const { storage, log, ui } = platform();
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data) || typeof data.access_token !== 'string' || typeof data.refresh_token !== 'string') {
    log.error('Token refresh reply holds no tokens');
    ui.hideLoading();
    return false;
  }
  const values: Record<string, unknown> = {
    token: tokenText(data.access_token),
    refreshToken: refreshTokenText(data.refresh_token),
    power: data.authority,
    userName: data.user,
    userId: data.userId,
    organization: data.organization,
  };
  try {
    const userStore = useUserStore();
    if (userStore.isExperienceMode) userStore.changeUserMessage({ ...userStore.userMessage, ...values });
    else for (const [key, value] of Object.entries(values)) storage.set(key, value);
    return true;
  } catch (error) {
    log.error('Could not keep the refreshed session', describe(error));
    ui.hideLoading();
    return false;
  }
}
