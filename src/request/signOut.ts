import { platform } from '../platform';
import { getUserLoginMessage } from '../utils/session';
import { describe } from './failure';
import { authHeaders } from './headers';

const SIGN_OUT_PATH = 'diagramApi/wapi/v1/auth/signOut';
const SIGN_OUT_TIMEOUT_MS = 10_000;

/**
 * Tells the server that the session ends, so that its refresh token stops working there too,
 * not only on this phone. Sent before the tokens are cleared, and not waited for: sign-out
 * goes on at once whatever the answer. A server without this call answers 404, one out of
 * reach none; either way the phone forgets the tokens as it always did. The promise settles
 * when the server has answered or the call has failed, never with an error.
 */
export function endServerSession(): Promise<void> {
  const session = getUserLoginMessage();
  const refreshToken = session.refreshToken?.refreshToken;
  if (typeof refreshToken !== 'string' || refreshToken === '') return Promise.resolve();
  const { network, log } = platform();
  const noted = (message: string) => log.info('The server was not told of the sign-out', message);
  return network
    .request({ url: `${session.apiAddress}${SIGN_OUT_PATH}`, method: 'POST', headers: authHeaders(session), timeoutMs: SIGN_OUT_TIMEOUT_MS })
    .then(
      (result) => {
        if (!result.ok) noted(result.failure.kind);
      },
      (error: unknown) => noted(describe(error)),
    );
}
