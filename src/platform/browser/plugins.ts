// The position from the Geolocation API, as the "FUN-AmapLocation" plugin gives it on a phone.
import type { AmapLocationPlugin, LocationFix } from '../types';
import type { PlatformTextKey, Translate } from '../types';

/** The code of an answer that is not a fix when the browser has no position source at all. */
const NO_SOURCE = 2;

/**
 * What the user is told of a failed fix, by the Geolocation API's error code (1 refused, 2 no
 * position, 3 too slow): the browser's own message is a developer's text in English.
 */
const FAILURE_KEYS: Record<number, PlatformTextKey> = {
  1: 'The location permission was refused',
  2: 'The position is not available',
  3: 'Locating took too long',
};
const NO_SOURCE_KEY: PlatformTextKey = 'This browser cannot locate';

function fixOf(position: GeolocationPosition): LocationFix {
  // No address can be looked up without a network service: the page shows the coordinates.
  const { longitude, latitude, accuracy } = position.coords;
  return { code: 0, longitude, latitude, address: '', ...(Number.isFinite(accuracy) ? { accuracy } : {}) };
}

export function createGeolocationPlugin(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  now: () => number = Date.now,
  translate: Translate = (key) => key,
): AmapLocationPlugin {
  let watchId: number | null = null;
  let held: ReturnType<typeof setTimeout> | null = null;
  const failureOf = (error: GeolocationPositionError): LocationFix => ({
    code: error.code,
    locationDetail: translate(FAILURE_KEYS[error.code] ?? FAILURE_KEYS[2]),
  });
  const noSource = (): LocationFix => ({ code: NO_SOURCE, locationDetail: translate(NO_SOURCE_KEY) });

  const locate = (callback: (fix: LocationFix) => void) => {
    if (!geolocation) {
      callback(noSource());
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
        callback(noSource());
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
