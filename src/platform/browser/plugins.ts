// The position from the Geolocation API, as the "FUN-AmapLocation" plugin gives it on a phone.
import type { AmapLocationPlugin, LocationFix } from '../types';

/** The code of an answer that is not a fix when the browser has no position source at all. */
const NO_SOURCE = 2;

function fixOf(position: GeolocationPosition): LocationFix {
  // No address can be looked up without a network service: the page shows the coordinates.
  return { code: 0, longitude: position.coords.longitude, latitude: position.coords.latitude, address: '' };
}

function failureOf(error: GeolocationPositionError): LocationFix {
  return { code: error.code, locationDetail: error.message || 'The position is not available' };
}

const noSource: LocationFix = { code: NO_SOURCE, locationDetail: 'This browser has no position source' };

export function createGeolocationPlugin(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  now: () => number = Date.now,
): AmapLocationPlugin {
  let watchId: number | null = null;
  let held: ReturnType<typeof setTimeout> | null = null;

  const locate = (callback: (fix: LocationFix) => void) => {
    if (!geolocation) {
      callback(noSource);
      return;
    }
    geolocation.getCurrentPosition(
      (position) => callback(fixOf(position)),
      (error) => callback(failureOf(error)),
      { enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 },
    );
  };

  const endWatch = () => {
    if (watchId !== null) geolocation?.clearWatch(watchId);
    if (held !== null) clearTimeout(held);
    watchId = null;
    held = null;
  };

  return {
    permission(_options, callback) {
      if (!geolocation) {
        callback({ flag: false, flag_br: false });
        return;
      }
      // The browser asks the user on the first position request; only a refusal says no.
      geolocation.getCurrentPosition(
        () => callback({ flag: true, flag_br: false }),
        (error) => callback({ flag: error.code !== error.PERMISSION_DENIED, flag_br: false }),
        { timeout: 10_000, maximumAge: 60_000 },
      );
    },
    once(_options, callback) {
      locate(callback);
    },
    start({ intervalTime, locationMode }, callback) {
      endWatch();
      if (!geolocation) {
        callback(noSource);
        return;
      }
      // The watch reports as often as the browser likes; the screen gets at most one answer per
      // interval, the newest. A failed fix does not end the watch: the next one may succeed.
      let delivered = -Infinity;
      let newest: LocationFix | null = null;
      const deliver = (fix: LocationFix) => {
        const wait = delivered + intervalTime - now();
        if (wait <= 0 && held === null) {
          delivered = now();
          callback(fix);
          return;
        }
        newest = fix;
        held ??= setTimeout(() => {
          held = null;
          delivered = now();
          const fix = newest;
          newest = null;
          if (fix) callback(fix);
        }, Math.max(0, wait));
      };
      watchId = geolocation.watchPosition(
        (position) => deliver(fixOf(position)),
        (error) => deliver(failureOf(error)),
        { enableHighAccuracy: locationMode === 1, maximumAge: 0 },
      );
    },
    stop(_options, callback) {
      endWatch();
      callback();
    },
  };
}
