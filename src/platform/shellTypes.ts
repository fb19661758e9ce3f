// The contract of the services behind a start without network: the replies kept on the phone
// and the installed app shell (part of the platform's contract, types.ts).

/** One server reply kept for a start or a screen without network. */
export interface KeptReply {
  /** What the reply answers (the call), unique within the store. */
  key: string;
  /** Whose reply it is (account and server): the unit in which replies are dropped. */
  scope: string;
  /** When it was received (milliseconds since 1970), and its size as kept in bytes. */
  savedAt: number;
  size: number;
  body: unknown;
}

/** A durable store of replies (IndexedDB in a browser). A store that cannot be opened keeps nothing and finds nothing. */
export interface KeptRepliesService {
  /** The reply kept under `key`, or null. */
  get(key: string): Promise<KeptReply | null>;
  /** Keeps a reply in place of any under its key, then drops the oldest (any scope) until all fit in `capBytes`. */
  put(reply: KeptReply, capBytes: number): Promise<void>;
  /** Drops every reply of one scope, or every reply when no scope is given. */
  drop(scope?: string): Promise<void>;
}

/** The services of a start without network, loaded together on first use (after the first screen). */
export interface ShellServices {
  keptReplies: KeptRepliesService;
  appShell: AppShellService;
}

export interface AppShellService {
  /**
   * Installs the app for starts without network and looks for a new version now and hourly;
   * `onUpdateReady` hears when one waits to take over. Does nothing without browser support.
   */
  install(onUpdateReady: () => void): void;
  /** Lets the waiting new version take over and starts the app again in it. */
  reloadIntoUpdate(): void;
  /** Asks that the app's storage be kept when the phone runs short of space; resolves whether it is. */
  persistStorage(): Promise<boolean>;
  /** How many bytes the app keeps on the phone, all its stores together; null when unknown. */
  storageUsage(): Promise<number | null>;
  /** Drops the files the worker keeps beyond the app itself (the camera's decoder); the app's own files stay. */
  clearFileCaches(): Promise<void>;
}
