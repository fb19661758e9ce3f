// Native plugins as a browser can offer them: no virtual network; the position from the
// Geolocation API.
import type { AmapLocationPlugin, LocationFix, PluginContracts, PluginsService } from '../types';

function fixOf(position: GeolocationPosition): LocationFix {
  return { code: 0, longitude: position.coords.longitude, latitude: position.coords.latitude, address: '' };
}

function failureOf(error: GeolocationPositionError): LocationFix {
  return { code: error.code, message: error.message };
}

export function createGeolocationPlugin(geolocation: Geolocation | undefined = navigator.geolocation): AmapLocationPlugin {
  let timer: ReturnType<typeof setInterval> | null = null;
  const locate = (callback: (fix: LocationFix) => void) => {
    if (!geolocation) {
      callback({ code: 2, message: 'no position source' });
      return;
    }
    geolocation.getCurrentPosition(
      (position) => callback(fixOf(position)),
      (error) => callback(failureOf(error)),
      { enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 },
    );
  };
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  return {
    permission(callback) {
      locate((fix) => callback({ granted: fix.code !== 1 && Boolean(geolocation) }));
    },
    once: locate,
    start({ intervalTime }, callback) {
      stop();
      locate(callback);
      timer = setInterval(() => locate(callback), intervalTime);
    },
    stop,
  };
}

export function createBrowserPlugins(): PluginsService {
  const location = createGeolocationPlugin();
  const plugins: { [N in keyof PluginContracts]: PluginContracts[N] | null } = { VirtualNet: null, 'FUN-AmapLocation': location };
  return { get: (name) => plugins[name] };
}
