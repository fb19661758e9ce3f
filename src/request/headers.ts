import type { SessionRecord } from '../utils/session';
import { appLanguage } from '../locale/i18n';

/**
 * The language every server call asks its reply in: the app's, which may differ from the phone's
 * (the browser's own header says the phone's), so that the server's data and messages read as the
 * screens around them.
 */
export function languageHeader(): Record<string, string> {
  return { 'Accept-Language': appLanguage() === 'en' ? 'en' : 'zh-CN' };
}

/** The headers every server call carries: the two tokens (empty values when signed out) and the language. */
export function authHeaders(session: SessionRecord): Record<string, string> {
  const userToken = session.token?.userToken;
  const refreshToken = session.refreshToken?.refreshToken;
  return {
    Authorization: `Bearer ${typeof userToken === 'string' ? userToken : ''}`,
    'Refresh-Token': typeof refreshToken === 'string' ? refreshToken : '',
    ...languageHeader(),
  };
}
