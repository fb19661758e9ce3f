// Whose changes are sent: the session's server address and account. Changes of another account
// or server stay on the phone until that session is back.
import { getUserLoginMessage } from '../utils/session';
import { textOf } from '../request/reply';

export interface Scope {
  server: string;
  account: string;
}

export function sessionScope(): Scope {
  const session = getUserLoginMessage();
  return { server: session.apiAddress, account: textOf(session.userId ?? session.userName) };
}

export function signedIn(): boolean {
  return getUserLoginMessage().token !== undefined;
}

export const sameScope = (a: Scope, b: Scope) => a.server === b.server && a.account === b.account;
