// Build-time settings. Every value can be set through a VITE_ variable at build time; the
// reference server reads the same names (without the prefix rules of Vite) from its environment.
import {
  DEFAULT_DEMO_ACCOUNT_PASSWORD,
  DEFAULT_DEMO_ACCOUNT_USER,
  DEFAULT_PASSWORD_CIPHER_KEY_TEXT,
  DEFAULT_PHOTO_MAX_EDGE,
  DEFAULT_PHOTO_STAMP,
  DEFAULT_SIGN_UP_PAGE_PATH,
  DEFAULT_VIRTUAL_NETWORK_GATEWAY,
} from './settingsDefaults';

// Outside a Vite build (benchmarks under tsx) there is no import.meta.env: the defaults apply.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** The default cloud server; unset means the origin that serves the app. Ends with "/". */
export let DEFAULT_SERVER_ADDRESS = '';
export const PASSWORD_CIPHER_KEY_TEXT = setting('PASSWORD_CIPHER_KEY_TEXT', DEFAULT_PASSWORD_CIPHER_KEY_TEXT);
export const DEMO_ACCOUNT_USER = setting('DEMO_ACCOUNT_USER', DEFAULT_DEMO_ACCOUNT_USER);
export const DEMO_ACCOUNT_PASSWORD = setting('DEMO_ACCOUNT_PASSWORD', DEFAULT_DEMO_ACCOUNT_PASSWORD);
export const VIRTUAL_NETWORK_GATEWAY = setting('VIRTUAL_NETWORK_GATEWAY', DEFAULT_VIRTUAL_NETWORK_GATEWAY);
export let SIGN_UP_PAGE_ADDRESS = '';

/** The about page's operator content. */
export const CUSTOMER_SERVICE_NUMBER = setting('CUSTOMER_SERVICE_NUMBER', '400-820-6608');
/** The customer service's e-mail address; empty for none. */
export const CUSTOMER_SERVICE_EMAIL = setting('CUSTOMER_SERVICE_EMAIL', 'support@corvane.example');
export const ICP_RECORD_TEXT = setting('ICP_RECORD_TEXT', '沪ICP备2026018812号-3A');
export let ICP_LOOKUP_ADDRESS = '';
/** The about page's rights line; empty for the catalogue's, which reads in the app's language. */
export const RIGHTS_LINE = setting('RIGHTS_LINE', '');

/**
 * The addresses that default to the serving origin: main.ts hands in the browser's before any
 * screen opens; tests and benchmarks keep the loopback address set here.
 */
export function setServingOrigin(origin: string): void {
  DEFAULT_SERVER_ADDRESS = withSlash(setting('DEFAULT_SERVER_ADDRESS', origin));
  SIGN_UP_PAGE_ADDRESS = setting('SIGN_UP_PAGE_ADDRESS', `${DEFAULT_SERVER_ADDRESS}${DEFAULT_SIGN_UP_PAGE_PATH}`);
  ICP_LOOKUP_ADDRESS = setting('ICP_LOOKUP_ADDRESS', `${DEFAULT_SERVER_ADDRESS}icp.html`);
}

setServingOrigin('http://127.0.0.1:8080');

/**
 * GATT services Web Bluetooth may open on a scanner (comma-separated UUIDs or assigned names):
 * a browser only exposes the services it was told about when the device was chosen.
 */
export const BLUETOOTH_SCANNER_SERVICES = setting(
  'BLUETOOTH_SCANNER_SERVICES',
  '0000ffe0-0000-1000-8000-00805f9b34fb,0000fff0-0000-1000-8000-00805f9b34fb,6e400001-b5a3-f393-e0a9-e50e24dcca9e',
)
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);

/** Longest side of a kept photo in pixels; 0 keeps photos at their own size (the photos module checks the text). */
export const PHOTO_MAX_EDGE_TEXT = setting('PHOTO_MAX_EDGE', String(DEFAULT_PHOTO_MAX_EDGE));

/** Whether kept photos carry the band with their time, position and subject; "false" or "0" turns it off. */
export const PHOTO_STAMP_TEXT = setting('PHOTO_STAMP', String(DEFAULT_PHOTO_STAMP));
