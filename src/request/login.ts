import { noteKeySupport } from './exchange';
import { platform, type HttpResult } from '../platform';
import { DEFAULT_SERVER_ADDRESS, DEMO_ACCOUNT_PASSWORD, DEMO_ACCOUNT_USER } from '../settings';
import { i18n } from '../locale/i18n';
import { acceptAddress } from '../utils/address';
import { isSignInGranted, startSession } from '../utils/session';
import { codeOf, dataOf, isRecord } from './reply';
import { describe, failureRecord, type FailureRecord } from './failure';
import { languageHeader } from './headers';

const SIGN_IN_TIMEOUT_MS = 10_000;

export interface LoginForm {
  username: string;
  password: string;
  address: string;
}

/** The reply's `data` when its code is a success, else null. */
function grantedData(body: unknown): Record<string, unknown> | null {
  if (!isRecord(body) || !isSignInGranted(codeOf(body))) return null;
  const data = dataOf(body);
  return isRecord(data) ? data : {};
}

// Sign-ins go straight to the network: no token headers, no reply classification, no refresh.
async function authenticate(base: string, username: string, password: string): Promise<HttpResult> {
  const { network } = platform();
  try {
    // The cipher loads with the first sign-in, not with the login form.
    const { passwordCipher } = await import('../utils/passwordCipher');
    const url = `${base}diagramApi/wapi/v1/authenticate`;
    const result = await network.request({
      url,
      method: 'POST',
      headers: languageHeader(),
      body: { username, password: passwordCipher.encrypt(password) },
      timeoutMs: SIGN_IN_TIMEOUT_MS,
    });
    // The first reply of a session already says whether its writes may carry change ids.
    if (result.ok) noteKeySupport(url, result.headers);
    return result;
  } catch (error) {
    return { ok: false, failure: { kind: 'aborted', message: describe(error) } };
  }
}

function logNoReply(result: Extract<HttpResult, { ok: false }>): FailureRecord {
  platform().log.error('Sign-in got no reply', { kind: result.failure.kind, message: result.failure.message });
  return failureRecord(result.failure);
}

/**
 * Signs in at the typed address. An address that is not one is refused before anything is sent:
 * the credentials must never go to a server the user did not choose.
 */
// The new session's changes (those it left on the phone before) go out from now on.
function startOutboxLater(): void {
  void import('../outbox').then(({ startOutbox }) => startOutbox());
}

async function login(form: LoginForm): Promise<unknown> {
  const accepted = acceptAddress(form.address);
  if (accepted === null) return { code: 400, message: i18n('the input value is not an address path') };
  const result = await authenticate(accepted, form.username, form.password);
  if (!result.ok) return logNoReply(result);
  const data = grantedData(result.body);
  if (data) {
    await startSession({ data, username: form.username, password: form.password, address: accepted }, { experience: false });
    startOutboxLater();
    // What the phone keeps for this account (its last replies, the unsent writes) should outlast a phone short of space.
    void platform()
      .shell()
      .then(({ appShell }) => appShell.persistStorage());
  }
  return result.body;
}

async function loginExperience(): Promise<unknown> {
  const result = await authenticate(DEFAULT_SERVER_ADDRESS, DEMO_ACCOUNT_USER, DEMO_ACCOUNT_PASSWORD);
  if (!result.ok) return logNoReply(result);
  const data = grantedData(result.body);
  if (data) {
    const grant = { data, username: DEMO_ACCOUNT_USER, password: DEMO_ACCOUNT_PASSWORD, address: DEFAULT_SERVER_ADDRESS };
    await startSession(grant, { experience: true });
    startOutboxLater();
  }
  return result.body;
}

export const loginApi = { login, loginExperience };
