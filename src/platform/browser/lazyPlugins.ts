// Native plugins as a browser can offer them: no virtual network; the position (the Geolocation
// API, plugins.ts) loads with the first screen that asks for one.
import type { AmapLocationPlugin, LocationFix, LogService, PluginContracts, PluginsService } from '../types';
import type { Translate } from '../types';

/** `translate` gives the text of a catalogue key in the app's language (a failed fix is told in it). */
export function createBrowserPlugins(log: LogService, translate: Translate): PluginsService {
  const unavailable = (): LocationFix => ({ code: 2, locationDetail: translate('The position is not available') });
  let loading: Promise<AmapLocationPlugin> | null = null;
  // Calls made before the position source has loaded reach it in the order they were made.
  const use = (run: (plugin: AmapLocationPlugin) => void, failed: () => void) => {
    loading ??= import('./plugins').then(({ createGeolocationPlugin }) =>
      createGeolocationPlugin(globalThis.navigator?.geolocation, Date.now, translate),
    );
    loading.then(run, (error: unknown) => {
      loading = null;
      log.error('The position source did not load', error instanceof Error ? error.message : String(error));
      failed();
    });
  };
  const location: AmapLocationPlugin = {
    permission: (options, callback) => use((plugin) => plugin.permission(options, callback), () => callback({ flag: false, flag_br: false })),
    once: (options, callback) => use((plugin) => plugin.once(options, callback), () => callback(unavailable())),
    start: (options, callback) => use((plugin) => plugin.start(options, callback), () => callback(unavailable())),
    stop: (options, callback) => use((plugin) => plugin.stop(options, callback), callback),
  };
  const plugins: { [N in keyof PluginContracts]: PluginContracts[N] | null } = { VirtualNet: null, 'FUN-AmapLocation': location };
  return { get: (name) => plugins[name] };
}
