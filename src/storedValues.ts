// Every key the app keeps in platform().storage, with what it holds. A key missing here, or a
// value of another type, does not compile; a key a web page names itself goes through
// storage.setNamed. Values written by an older version or by a page are still read as unknown
// and checked where they are read (storedText, or the reader of that key).
import { platform } from './platform';
import type { StoredKey, StoredValues } from './platform/types';
import type { StoredAudit } from './pages/rackAudit/audit';

declare module './platform/types' {
  interface StoredValues {
    // The session (written through src/utils/session.ts only). The server's own fields keep
    // whatever JSON the sign-in reply gave them.
    token: string;
    refreshToken: string;
    apiAddress: string;
    username: string;
    userName: unknown;
    userId: unknown;
    power: unknown;
    organization: unknown;
    // Consent, hidden settings and app settings.
    privacyNotice: boolean;
    loginSettingIcon: boolean;
    virtualNetwork: boolean;
    scanMode: boolean;
    blueMode: boolean;
    enableProject: boolean;
    /** The language chosen in the app settings; empty to follow the phone. */
    language: '' | 'en' | 'zh-Hans';
    /** "jump" opens the detail on a laser read; the detail page may store its own choice. */
    laserProcessing: unknown;
    // Runtime permissions granted once, by their system names.
    'android.permission.CAMERA': boolean;
    'android.permission.READ_EXTERNAL_STORAGE': boolean;
    'android.permission.ACCESS_FINE_LOCATION': boolean;
    // Lists kept on the phone.
    /** Recently used device models, a JSON text. */
    localSaveMessage: string;
    /** Photos of recorded devices an earlier version did not get to the server, by device id; the outbox takes them over once. */
    acquisitionUnsentPhotos: Record<string, string[]>;
    /** Change ids the user gave up on the outbox screen, newest last: a screen that handed one over tells it from one the server made. */
    outboxDiscarded: string[];
    /** The server origins that said they honour change ids (request/keys.ts). */
    idempotencyKeyServers: Record<string, boolean>;
    searchHistoryList: string[];
    /** The largest upload the server named at the last start that reached it; 0: none named. */
    uploadLimitBytes: number;
    /** The rack audit under way or finished with its report not yet sent; null when none. */
    rackAudit: StoredAudit | null;
  }
}

/** The flags of runtime permissions granted once, by their system names. */
export type PermissionKey = Extract<StoredKey, `android.permission.${string}`>;

/** The keys that may hold a value of type T. */
type KeyOf<T> = { [K in StoredKey]: T extends StoredValues[K] ? K : never }[StoredKey];

/** The stored text, or the empty text when the key holds no text. */
export function storedText(key: KeyOf<string>): string {
  const value = platform().storage.get(key);
  return typeof value === 'string' ? value : '';
}
