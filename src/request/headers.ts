import type { SessionRecord } from '../utils/session';

/** The two token headers every server call carries (empty values when signed out). */
export function authHeaders(session: SessionRecord): Record<string, string> {
  const userToken = session.token?.userToken;
  const refreshToken = session.refreshToken?.refreshToken;
  return {
    Authorization: `Bearer ${typeof userToken === 'string' ? userToken : ''}`,
    'Refresh-Token': typeof refreshToken === 'string' ? refreshToken : '',
  };
}
