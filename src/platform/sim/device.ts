// System, plugins, Android and the log of the simulated phone.
import type {
  AndroidService,
  BroadcastIntent,
  LogService,
  PermissionOutcome,
  PluginContracts,
  PluginsService,
  ShareOutcome,
  SignalKind,
  SystemService,
} from '../types';

export interface SimLogEntry {
  level: 'info' | 'error';
  message: string;
  detail: unknown;
}

export function createSimLog(entries: SimLogEntry[]): LogService {
  return {
    info: (message, detail) => void entries.push({ level: 'info', message, detail }),
    error: (message, detail) => void entries.push({ level: 'error', message, detail }),
  };
}

export function createSimSystem(language: string) {
  const state = {
    language,
    locale: null as 'zh-Hans' | 'en' | null,
    quitCalls: 0,
    screenHeight: 780,
    /** Texts handed to the share sheet, in order. */
    shared: [] as { title: string; text: string }[],
    /** What the share sheet answers. */
    shareOutcome: 'shared' as ShareOutcome,
    /** Sounds and vibrations given, in order. */
    signals: [] as SignalKind[],
  };
  const service: SystemService = {
    language: () => state.language,
    screenHeight: () => state.screenHeight,
    setLocale: (locale) => void (state.locale = locale),
    quit: () => void state.quitCalls++,
    shareText: (title, text) => {
      state.shared.push({ title, text });
      return Promise.resolve(state.shareOutcome);
    },
    signal: (kind) => void state.signals.push(kind),
  };
  return { state, service };
}

export function createSimPlugins(plugins: Map<string, unknown>): PluginsService {
  return {
    get: <N extends keyof PluginContracts>(name: N) => (plugins.get(name) as PluginContracts[N] | undefined) ?? null,
  };
}

export function createSimAndroid() {
  const receivers = new Set<{ action: string; listener: (intent: BroadcastIntent) => void }>();
  const state = {
    /** Answers per permission; a promise holds the request open. Unlisted permissions are granted. */
    permissionAnswers: new Map<string, PermissionOutcome | Promise<PermissionOutcome>>(),
    /** Every permission asked for, in order. */
    requested: [] as string[],
    /** A system broadcast, delivered to the receivers registered for its action. */
    broadcast(action: string, extras: Record<string, string> = {}) {
      for (const entry of [...receivers]) if (entry.action === action) entry.listener({ action, extras: { ...extras } });
    },
  };
  const service: AndroidService = {
    registerReceiver(action, listener) {
      const entry = { action, listener };
      receivers.add(entry);
      return () => void receivers.delete(entry);
    },
    async requestPermission(permission) {
      state.requested.push(permission);
      return (await state.permissionAnswers.get(permission)) ?? 'granted';
    },
  };
  return { state, service };
}
