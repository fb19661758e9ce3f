// The reference server's settings. main.ts reads them from the environment; tests and the
// browser harness pass them to buildServer directly.
import { join } from 'node:path';
import {
  DEFAULT_DEMO_ACCOUNT_PASSWORD,
  DEFAULT_DEMO_ACCOUNT_USER,
  DEFAULT_PASSWORD_CIPHER_KEY_TEXT,
} from '../src/settingsDefaults';
import { parseOrigins } from './crossOrigin';

export interface ServerSettings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" for a database that lives as long as the server. */
  databaseFile: string;
  /** Uploaded files; unset means a folder beside the database (a temporary one in memory). */
  filesDir?: string;
  /** The app's web build served at "/". */
  distDir: string;
  tokenLifetimeSeconds: number;
  refreshLifetimeSeconds: number;
  /** HMAC key of the tokens; unset means one generated and kept in the database. */
  tokenSecret?: string;
  /** Scale of the demo inventory (1 = the small default). */
  demoSize: number;
  passwordCipherKeyText: string;
  demoAccountUser: string;
  demoAccountPassword: string;
  /** The password of the "admin" account; without it no such account is kept. */
  adminPassword?: string;
  bodyLimitBytes: number;
  uploadLimitBytes: number;
  /** Sign-in attempts per address and minute. */
  signInRateLimit: number;
  /** Failed sign-ins for one user name from one address before that pair is slowed down. */
  signInFailureLimit: number;
  /** Failed sign-ins from one address, whatever the names, before that address is slowed down. */
  signInAddressFailureLimit: number;
  /**
   * Failed sign-ins for one user name from all addresses together before every address that has
   * failed for it is slowed down at its first failure; addresses without a failure are not.
   */
  signInAccountFailureLimit: number;
  /** Longest time a request may take to arrive in full, headers and body. */
  requestTimeoutSeconds: number;
  /** The same for a file upload. */
  uploadTimeoutSeconds: number;
  /** Longest time the headers of a request may take to arrive. */
  headersTimeoutSeconds: number;
  /** Longest silence on a connection, kept-alive or notification socket, before it is closed. */
  idleTimeoutSeconds: number;
  /** Most connections open at once; more are refused at the socket. */
  maxConnections: number;
  /** Most connections one client address (an IPv6 /64) may hold of them. */
  connectionsPerAddress: number;
  /** Most notification sockets one client address may hold. */
  socketsPerAddress: number;
  /** Most notification sockets of one account; a newer one closes the oldest. */
  socketsPerAccount: number;
  /**
   * Origins besides the server's own that serve the app: they may call the API cross-origin and
   * frame the server's pages.
   */
  appOrigins: string[];
  /** Pino level of the server log: "silent", "error", "warn", "info", ... */
  logLevel: string;
  /** The clock in milliseconds; tests move it to expire tokens. */
  now: () => number;
}

/** The development server's origins (`npm run dev`), so that it works against a local server. */
const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

const ROOT = join(import.meta.dirname, '..');

export function defaultSettings(): ServerSettings {
  return {
    port: 8080,
    host: '127.0.0.1',
    databaseFile: ':memory:',
    distDir: join(ROOT, 'dist'),
    tokenLifetimeSeconds: 30 * 60,
    refreshLifetimeSeconds: 7 * 24 * 3600,
    demoSize: 1,
    passwordCipherKeyText: DEFAULT_PASSWORD_CIPHER_KEY_TEXT,
    demoAccountUser: DEFAULT_DEMO_ACCOUNT_USER,
    demoAccountPassword: DEFAULT_DEMO_ACCOUNT_PASSWORD,
    bodyLimitBytes: 1024 * 1024,
    uploadLimitBytes: 25 * 1024 * 1024,
    signInRateLimit: 20,
    signInFailureLimit: 5,
    signInAddressFailureLimit: 30,
    signInAccountFailureLimit: 100,
    requestTimeoutSeconds: 60,
    uploadTimeoutSeconds: 600,
    headersTimeoutSeconds: 10,
    idleTimeoutSeconds: 30,
    maxConnections: 500,
    connectionsPerAddress: 50,
    socketsPerAddress: 10,
    socketsPerAccount: 5,
    appOrigins: [...DEFAULT_APP_ORIGINS],
    logLevel: 'silent',
    now: () => Date.now(),
  };
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** The settings of a started server: the environment over the defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const base = defaultSettings();
  const dataDir = text(env, 'DATA_DIR') ?? join(ROOT, 'data');
  return {
    ...base,
    port: positiveNumber(env, 'PORT', base.port),
    host: text(env, 'HOST') ?? base.host,
    databaseFile: text(env, 'DATABASE_FILE') ?? join(dataDir, 'corvane.db'),
    filesDir: text(env, 'FILES_DIR'),
    distDir: text(env, 'DIST_DIR') ?? base.distDir,
    tokenLifetimeSeconds: positiveNumber(env, 'TOKEN_LIFETIME_SECONDS', base.tokenLifetimeSeconds),
    refreshLifetimeSeconds: positiveNumber(env, 'REFRESH_LIFETIME_SECONDS', base.refreshLifetimeSeconds),
    tokenSecret: text(env, 'TOKEN_SECRET'),
    demoSize: Math.floor(positiveNumber(env, 'DEMO_SIZE', base.demoSize)),
    passwordCipherKeyText: text(env, 'PASSWORD_CIPHER_KEY_TEXT') ?? base.passwordCipherKeyText,
    demoAccountUser: text(env, 'DEMO_ACCOUNT_USER') ?? base.demoAccountUser,
    demoAccountPassword: text(env, 'DEMO_ACCOUNT_PASSWORD') ?? base.demoAccountPassword,
    adminPassword: text(env, 'ADMIN_PASSWORD'),
    bodyLimitBytes: positiveNumber(env, 'BODY_LIMIT_BYTES', base.bodyLimitBytes),
    uploadLimitBytes: positiveNumber(env, 'UPLOAD_LIMIT_BYTES', base.uploadLimitBytes),
    signInRateLimit: positiveNumber(env, 'SIGN_IN_RATE_LIMIT', base.signInRateLimit),
    signInFailureLimit: positiveNumber(env, 'SIGN_IN_FAILURE_LIMIT', base.signInFailureLimit),
    signInAddressFailureLimit: positiveNumber(env, 'SIGN_IN_ADDRESS_FAILURE_LIMIT', base.signInAddressFailureLimit),
    signInAccountFailureLimit: positiveNumber(env, 'SIGN_IN_ACCOUNT_FAILURE_LIMIT', base.signInAccountFailureLimit),
    requestTimeoutSeconds: positiveNumber(env, 'REQUEST_TIMEOUT_SECONDS', base.requestTimeoutSeconds),
    uploadTimeoutSeconds: positiveNumber(env, 'UPLOAD_TIMEOUT_SECONDS', base.uploadTimeoutSeconds),
    headersTimeoutSeconds: positiveNumber(env, 'HEADERS_TIMEOUT_SECONDS', base.headersTimeoutSeconds),
    idleTimeoutSeconds: positiveNumber(env, 'IDLE_TIMEOUT_SECONDS', base.idleTimeoutSeconds),
    maxConnections: Math.floor(positiveNumber(env, 'MAX_CONNECTIONS', base.maxConnections)),
    connectionsPerAddress: Math.floor(positiveNumber(env, 'CONNECTIONS_PER_ADDRESS', base.connectionsPerAddress)),
    socketsPerAddress: Math.floor(positiveNumber(env, 'SOCKETS_PER_ADDRESS', base.socketsPerAddress)),
    socketsPerAccount: Math.floor(positiveNumber(env, 'SOCKETS_PER_ACCOUNT', base.socketsPerAccount)),
    // Set but empty means no other origin at all.
    appOrigins: env.APP_ORIGINS === undefined ? base.appOrigins : parseOrigins(env.APP_ORIGINS),
    logLevel: text(env, 'LOG_LEVEL') ?? 'warn',
  };
}
