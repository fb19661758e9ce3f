import { platform } from '../platform';
import { isRecord, textOf } from '../request/reply';
import { DEFAULT_SERVER_ADDRESS } from '../settings';
import { useUserStore } from '../store/userStore';
import { pageUrl } from '../pageMap';
import { storedText } from '../storedValues';
import type { StoredValues } from '../platform/types';

/** The login screen, where an ended session leads. */
export const LOGIN_PAGE = pageUrl('pages/login/login');

/** The server address the user chose, as stored; empty when there is none. */
export function storedAddress(): string {
  return storedText('apiAddress');
}

/**
 * Keeps the server address the user chose (ending with "/"); the next call goes there. What the
 * phone kept of the old server's replies for this account is dropped: it is another server's data.
 */
export function keepServerAddress(address: string): void {
  const before = sessionScope();
  platform().storage.set('apiAddress', address);
  if (before && before !== sessionScope()) void dropKeptReplies(before);
}

/** The reply codes of a granted sign-in. */
const SIGN_IN_GRANTED_CODES: readonly unknown[] = [200, 5023, 5024];

export function isSignInGranted(code: unknown): boolean {
  return SIGN_IN_GRANTED_CODES.includes(code);
}

interface TokenRecord {
  userToken?: string;
  expires?: unknown;
  path?: string;
}

interface RefreshTokenRecord {
  refreshToken?: string;
  expires?: unknown;
  path?: string;
}

/** The session as every screen and the request client read it; built afresh at each call. */
export interface SessionRecord {
  /** Present exactly when the session has a token. */
  token?: TokenRecord;
  refreshToken?: RefreshTokenRecord;
  /** The server address, ending with "/". */
  apiAddress: string;
  power?: unknown;
  userName?: unknown;
  userId?: unknown;
  /** Experience mode only: the other fields of the in-memory session. */
  [field: string]: unknown;
}

// JSON.stringify writes the same text as plain insertion for any real token, and still reads
// back as a record when a token holds a quote or a backslash.
/** The stored text of an access token. */
export function tokenText(accessToken: string): string {
  return JSON.stringify({ userToken: accessToken, expires: null, path: '/' });
}

/** The stored text of a refresh token. */
export function refreshTokenText(refreshToken: string): string {
  return JSON.stringify({ refreshToken, expires: null, path: '/' });
}

/** A token text read back; anything that is not a JSON record counts as no token. */
function parseRecord<T>(text: unknown): T | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

function withTokens(record: SessionRecord, token: unknown, refreshToken: unknown): SessionRecord {
  const parsedToken = parseRecord<TokenRecord>(token);
  const parsedRefresh = parseRecord<RefreshTokenRecord>(refreshToken);
  if (parsedToken) record.token = parsedToken;
  if (parsedRefresh) record.refreshToken = parsedRefresh;
  return record;
}

/** The session fields a granted sign-in or refresh keeps, from the `data` of its reply. */
const GRANTED_KEYS = ['token', 'refreshToken', 'power', 'organization', 'userName', 'userId'] as const;
type GrantedSession = Pick<StoredValues, (typeof GRANTED_KEYS)[number]>;

export function grantedSession(data: Record<string, unknown>): GrantedSession {
  return {
    token: tokenText(textOf(data.access_token)),
    refreshToken: refreshTokenText(textOf(data.refresh_token)),
    power: data.authority,
    organization: data.organization,
    userName: data.user,
    userId: data.userId,
  };
}

/** What a granted sign-in hands the session: its reply's `data`, and who signed in where. */
export interface SessionGrant {
  data: Record<string, unknown>;
  username: string;
  password: string;
  /** The server address, ending with "/". */
  address: string;
}

/**
 * Starts the session of a granted sign-in. An experience session lives in memory only: its
 * account is the shared demonstration account, whose tokens must not outlive the run. Any other
 * is stored, the password in secure storage only.
 */
export async function startSession(grant: SessionGrant, { experience }: { experience: boolean }): Promise<void> {
  const userStore = useUserStore();
  userStore.changeIsExperienceMode(experience);
  if (experience) {
    userStore.changeUserMessage({ ...grantedSession(grant.data), username: grant.username, password: grant.password, apiAddress: grant.address });
    return;
  }
  const { storage, secureStorage, log } = platform();
  const granted = grantedSession(grant.data);
  for (const key of GRANTED_KEYS) storage.set(key, granted[key]);
  storage.set('username', grant.username);
  try {
    await secureStorage.set('password', grant.password);
  } catch (error) {
    log.error('Could not keep the password', error instanceof Error ? error.message : String(error));
  }
  keepServerAddress(grant.address);
}

/** Keeps session fields where the session lives: the experience session in experience mode, storage otherwise. */
export function keepSession(values: Record<string, unknown>): void {
  const userStore = useUserStore();
  for (const [key, value] of Object.entries(values)) {
    if (userStore.isExperienceMode) userStore.changeUserMessageSign(key, value);
    else platform().storage.setNamed(key, value);
  }
}

export function getUserLoginMessage(): SessionRecord {
  const userStore = useUserStore();
  if (userStore.isExperienceMode) {
    const { token, refreshToken, ...others } = userStore.userMessage;
    return withTokens({ ...others, apiAddress: DEFAULT_SERVER_ADDRESS }, token, refreshToken);
  }
  const { storage } = platform();
  return withTokens(
    {
      apiAddress: storedAddress() || DEFAULT_SERVER_ADDRESS,
      power: storage.get('power'),
      userName: storage.get('userName'),
      userId: storage.get('userId'),
    },
    storage.get('token'),
    storage.get('refreshToken'),
  );
}

/**
 * Whose replies the phone keeps: the server and the account signed in to it; null without a
 * session (nothing is kept then).
 */
export function sessionScope(): string | null {
  const session = getUserLoginMessage();
  const account = textOf(session.userId ?? session.userName);
  if (!session.token || account === '') return null;
  return JSON.stringify([session.apiAddress, account]);
}

// A sign-out goes on even when the store's code cannot load (the store then shows nothing either).
const dropKeptReplies = (scope: string) =>
  platform()
    .shell()
    .then(({ keptReplies }) => keptReplies.drop(scope))
    .catch((error: unknown) => platform().log.error('Kept replies not dropped', error instanceof Error ? error.message : String(error)));

/**
 * Ends the session (consent given, sign-out): the stored account, its tokens and the replies kept
 * for it are cleared, the last user name shown and the server address stay. An experience session ends with it: its
 * tokens live only in memory and would otherwise stay valid behind the login screen.
 */
export async function clearSession(): Promise<void> {
  const { storage, secureStorage } = platform();
  // A shared phone must not show the next user what this one was shown.
  const scope = sessionScope();
  const forgotten = scope ? dropKeptReplies(scope) : Promise.resolve();
  const userStore = useUserStore();
  userStore.changeIsExperienceMode(false);
  userStore.changeUserMessage({});
  storage.set('username', '');
  storage.set('organization', '');
  storage.set('power', '');
  storage.set('token', '');
  storage.set('refreshToken', '');
  const password = secureStorage.set('password', '');
  storage.set('userId', '');
  await Promise.all([password, forgotten]);
}
