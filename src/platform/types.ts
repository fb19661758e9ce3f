// The contract between the app and the runtime it stands on. Screens, stores and the request
// client reach every browser or native facility through these interfaces (see platform()),
// so a test can install the simulated platform and a native shell can install its own.
// Outcomes are typed unions: nothing here throws for an expected failure.
import type { Component } from 'vue';
import type { CameraService, BluetoothService, AndroidService } from './deviceTypes';
import type { NetworkService } from './networkTypes';
import type { ShellServices } from './shellTypes';

export type * from './deviceTypes';
export type * from './networkTypes';
export type * from './shellTypes';

/** A page query: name=value pairs as they arrive in the load handler. */
export type Query = Record<string, string>;

export type Unsubscribe = () => void;

/** The catalogue keys the platform itself shows; the app's catalogue must hold every one. */
export type PlatformTextKey =
  | 'cancel'
  | 'close'
  | 'Take another photo'
  | 'The request went wrong'
  | 'The network is not connected'
  | 'The camera permission was refused'
  | 'No camera is available'
  | 'The location permission was refused'
  | 'The position is not available'
  | 'Locating took too long'
  | 'This browser cannot locate';

/** The app's text of one of the platform's keys in the current language. */
export type Translate = (key: PlatformTextKey) => string;

/** A plain success or a failure with a reason meant for the log, not for the user. */
export type Outcome = { ok: true } | { ok: false; error: string };

// ---------------------------------------------------------------------------------------------
// Pages

/** Two-way event channel between an opening page and the page it opened. */
export interface EventChannel {
  /** Deliver an event to the other side's listeners of that name. */
  emit(event: string, ...args: unknown[]): void;
  /** Listen for an event sent by the other side. */
  on(event: string, listener: (...args: unknown[]) => void): void;
  /** Listen once. */
  once(event: string, listener: (...args: unknown[]) => void): void;
  /** Stop listening (all listeners of that name when none is given). */
  off(event: string, listener?: (...args: unknown[]) => void): void;
}

export interface BackPressEvent {
  /** "backButton": the system back (browser back); "navigateBack": the app's own back call. */
  from: 'backButton' | 'navigateBack';
}

/** One page instance of the stack, as its screen sees it. Hooks are registered at set-up. */
export interface PageHandle {
  /** Unique for the app's run. */
  readonly id: number;
  /** Page path without a leading "/", e.g. "pages/login/login". */
  readonly path: string;
  /** The query the page was opened with (also passed to the load hooks). */
  readonly query: Query;
  /** The channel to the page that opened this one (an unconnected channel for the first page). */
  readonly eventChannel: EventChannel;
  onLoad(hook: (query: Query) => void): void;
  onReady(hook: () => void): void;
  onShow(hook: () => void): void;
  onHide(hook: () => void): void;
  onUnload(hook: () => void): void;
  /** Return true to consume the press; the page then stays. */
  onBackPress(hook: (event: BackPressEvent) => boolean | void): void;
  /**
   * The navigation bar's back arrow, which closes the page at once: return true to hold the page
   * (a form holding unsaved input asks first).
   */
  onBackArrow(hook: () => boolean | void): void;
  onReachBottom(hook: () => void): void;
  onPageScroll(hook: (event: { scrollTop: number }) => void): void;
  /** A tap on one of the page's navigation-bar buttons (`index` in the page map's order). */
  onNavigationBarButtonTap(hook: (event: { index: number }) => void): void;
}

/** App-wide events ("listenBlueTooth", "reRenderView", ...). */
export interface AppEvents {
  on(event: string, listener: (...args: unknown[]) => void): void;
  once(event: string, listener: (...args: unknown[]) => void): void;
  /** Without a listener, every listener of that event is removed. */
  off(event: string, listener?: (...args: unknown[]) => void): void;
  emit(event: string, ...args: unknown[]): void;
}

export interface PagesService {
  /**
   * Push a page. `url` is a page path with an optional "?name=value&..." query, written with a
   * leading "/" or relative to the current page ("../login/login"). Resolves once the new page
   * has loaded, with the channel between the two pages. A path outside the page map is refused
   * (logged) and the promise resolves with null.
   */
  navigateTo(url: string): Promise<EventChannel | null>;
  /** Close every page, then open `url` as the only page. */
  reLaunch(url: string): Promise<void>;
  /** Show a tab page and close every page above the tabs. */
  switchTab(url: string): Promise<void>;
  /** Close the top `delta` pages (default 1); resolves once the page below has been shown. */
  navigateBack(delta?: number): Promise<void>;
  /** The stack, bottom first. */
  stack(): readonly PageHandle[];
  /** App-wide events. */
  readonly events: AppEvents;
  /** A short text on the tab bar's tab `index` (in the page map's order); the empty text removes it. */
  setTabBarBadge(index: number, text: string): void;
}

// ---------------------------------------------------------------------------------------------
// User interface

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  /** Milliseconds; 2 000 when not given. */
  duration?: number;
  /** "none" when not given. */
  icon?: ToastIcon;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
  /** A warning before something that cannot be undone: the confirm button in the warning colour. */
  warning?: boolean;
}

export interface InputDialogOptions {
  title: string;
  placeholder?: string;
  /** The most characters the text may have. */
  maxlength?: number;
  value?: string;
  confirmText?: string;
  cancelText?: string;
}

export type InputDialogResult = { confirmed: true; value: string } | { confirmed: false };

export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface UiService {
  /** A new toast replaces the one on screen, the loading indicator included (and the other way round). */
  showToast(options: ToastOptions): void;
  hideToast(): void;
  /** Modal loading indicator with a text; a second call replaces the text. */
  showLoading(options: { title: string }): void;
  hideLoading(): void;
  /** Resolves true for confirm, false for cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  input(options: InputDialogOptions): Promise<InputDialogResult>;
  /** Scroll the current page to an offset over a duration in milliseconds. */
  pageScrollTo(options: { scrollTop: number; duration: number }): void;
  /** Measure the first element matching a selector on the current page; null when absent. */
  measure(selector: string): Promise<Rect | null>;
  /** Title of the current page's navigation bar. */
  setNavigationBarTitle(title: string): void;
  /** Hides a button of the current page's navigation bar (`index` in the page map's order). */
  hideNavigationBarButton(index: number): void;
}

// ---------------------------------------------------------------------------------------------
// Storage

/**
 * What each stored key of the app holds. Empty here, since the platform knows nothing of the app:
 * the app lists its keys in src/storedValues.ts by declaration merging, so a key it does not
 * list, or a value of another type, does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoredValues {}

export type StoredKey = Extract<keyof StoredValues, string>;

/** Storage by any key: what the implementations are, and what a web page's own keys go through. */
export interface KeyValueStore {
  /** The stored value with its JSON type; the empty text when the key was never written. */
  get(key: string): unknown;
  /** Values keep their JSON type (true stays a boolean, a list stays a list). */
  set(key: string, value: unknown): void;
}

export interface StorageService {
  /** The stored value with its JSON type, unchecked; the empty text when never written. */
  get(key: StoredKey): unknown;
  set<K extends StoredKey>(key: K, value: StoredValues[K]): void;
  /** A key a web page names at run time, outside the app's own table. */
  setNamed(key: string, value: unknown): void;
}

/** Credential storage: the value is never kept in the clear. */
export interface SecureStorageService {
  /** The empty text when nothing is stored or it cannot be read back. */
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Durable records

/** A record of a durable collection, named by its `id`. Values must survive structured cloning. */
export interface DurableRecord {
  id: string;
  [field: string]: unknown;
}

/** Named collections of records that outlive a reload and a crash: a write resolves once on disk. */
export interface DurableService {
  /** Every record of the collection (none when it was never written); the order is not kept. */
  all(collection: string): Promise<DurableRecord[]>;
  /** Puts and deletes as one transaction: all of them or none. */
  write(collection: string, change: { put?: DurableRecord[]; delete?: string[] }): Promise<Outcome>;
}

// ---------------------------------------------------------------------------------------------
// Web views and the views drawn over them

/** Position of a view drawn over a web view: CSS lengths ("400px", "72%"). */
export interface OverlayPosition {
  top: string;
  left: string;
  width: string;
  height: string;
}

export interface OverlayButtonContent {
  /** Asset path, e.g. "static/corvane/logo/flashlight.png". */
  image: string;
  imageSize?: { width: string; height: string };
  text?: string;
  textSize?: string;
  textColor?: string;
}

export interface OverlayButton {
  onTap(listener: () => void): void;
  close(): void;
}

export interface WebViewHandle {
  /** Evaluate a script text inside the page (same-origin pages only in the browser). */
  evaluate(script: string): void;
  addButton(position: OverlayPosition, content: OverlayButtonContent): OverlayButton;
}

export interface WebViewService {
  /**
   * The view a screen places to show a web page: props `src` (the address) and `visible`; it
   * emits `message` with `{ data }`, the list of messages the page posted.
   */
  readonly element: Component;
  /** The web view of a page once its view has been drawn; null before (or when it has none). */
  find(page: PageHandle): WebViewHandle | null;
  /** Loads the page at `address` out of sight, for the next screen showing it to take over loaded. */
  prepare(address: string): void;
}

// ---------------------------------------------------------------------------------------------
// Pictures

export type PickOutcome =
  | { kind: 'picked'; paths: string[] }
  | { kind: 'cancelled' }
  | { kind: 'denied' };

import type { PrepareOptions, PrepareOutcome } from './photoTypes';
export type { PhotoBand, PhotoBandLine, PhotoPlan, PhotoSource, PrepareOptions, PrepareOutcome } from './photoTypes';

export interface PicturesService {
  /**
   * The system image picker. `count`: at most this many pictures (any number when absent).
   * Returns temporary paths, to be saved with saveFile. A browser opens a picker only on a tap:
   * asked without one (a camera opened again after a photo), it first asks the user to go on.
   */
  choose(options: { count?: number; sourceType: ('camera' | 'album')[]; sizeType: ('original' | 'compressed')[] }): Promise<PickOutcome>;
  /**
   * Decode a picked file (its orientation applied), then draw and encode it as the plan says,
   * away from the screen's thread where the platform can.
   */
  prepare(tempPath: string, options: PrepareOptions): Promise<PrepareOutcome>;
  /** Keep a picked file in the app's own storage; the saved path lasts across restarts. */
  saveFile(tempPath: string): Promise<{ ok: true; savedPath: string } | { ok: false; error: string }>;
  /** Drop a saved file that is no longer needed (uploaded); nothing happens for other paths. */
  removeSaved(savedPath: string): Promise<void>;
  /** An address an <img> can show for a picked or saved path. */
  displayUrl(path: string): Promise<string>;
  preview(options: { urls: string[]; current: number }): void;
}

// ---------------------------------------------------------------------------------------------
// System, plugins, log

export interface SystemService {
  /** The system language text, e.g. "en-US" or "zh-CN". */
  language(): string;
  screenHeight(): number;
  /** The platform's own locale (page titles, tab texts, the UI kit's texts). */
  setLocale(locale: 'zh-Hans' | 'en'): void;
  quit(): void;
  /** The system share sheet for a text; where there is none, the text goes to the clipboard. */
  shareText(title: string, text: string): Promise<ShareOutcome>;
  /** A short sound and vibration where the phone offers them: a read counted, or one to look at. */
  signal(kind: SignalKind): void;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';
export type SignalKind = 'good' | 'notice' | 'bad';

/** The virtual network plugin. */
export interface VirtualNetPlugin {
  getStatus(): { run: boolean; address: string };
  startSdk(options: { address: string }, callback: (result: { msg: string }) => void): void;
  stopSdk(): void;
}

/** What the position plugin's permission step answers: either flag means location can be used. */
export interface LocationPermission {
  flag: boolean;
  flag_br: boolean;
}

/**
 * One answer of the position plugin: `code` 0 is a fix (`accuracy` in metres, when the source
 * tells it); any other code carries `locationDetail`.
 */
export type LocationFix =
  | { code: 0; longitude: number; latitude: number; address: string; accuracy?: number }
  | { code: number; locationDetail: string };

/** The position plugin "FUN-AmapLocation". Every operation answers through its callback. */
export interface AmapLocationPlugin {
  /** Asks for the location permission. */
  permission(options: Record<string, never>, callback: (result: LocationPermission) => void): void;
  /** One fix. */
  once(options: Record<string, never>, callback: (fix: LocationFix) => void): void;
  /**
   * Continuous fixes, at most one per `intervalTime` milliseconds, until `stop`; a failed fix is
   * reported and listening goes on. `locationMode` 1: the most accurate source available.
   */
  start(options: { intervalTime: number; locationMode: number }, callback: (fix: LocationFix) => void): void;
  /** Ends continuous fixes; the callback marks the end of the call. */
  stop(options: Record<string, never>, callback: () => void): void;
}

export interface PluginContracts {
  VirtualNet: VirtualNetPlugin;
  'FUN-AmapLocation': AmapLocationPlugin;
}

export interface PluginsService {
  /** A native plugin by name, or null when this platform has none. */
  get<N extends keyof PluginContracts>(name: N): PluginContracts[N] | null;
}

/** The app's log. Never pass a token or a password. */
export interface LogService {
  info(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

export interface Platform {
  pages: PagesService;
  ui: UiService;
  storage: StorageService;
  secureStorage: SecureStorageService;
  network: NetworkService;
  durable: DurableService;
  webView: WebViewService;
  camera: CameraService;
  bluetooth: BluetoothService;
  pictures: PicturesService;
  android: AndroidService;
  system: SystemService;
  plugins: PluginsService;
  /** Loads the kept replies' store and the app shell once; every call resolves with the same. */
  shell(): Promise<ShellServices>;
  log: LogService;
}
