import { i18n } from '../locale/i18n';

/** What a sign-in or an upload resolves with when no HTTP reply came. */
export interface FailureRecord {
  code: '500';
  message: string;
}

export function failureRecord(): FailureRecord {
  return { code: '500', message: i18n('The request went wrong') };
}

/** A thrown value as a log text. */
export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
