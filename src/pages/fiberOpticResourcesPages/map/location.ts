// The map's position tracking through the position plugin: six flags guard start and stop, so
// that requests arriving while the permission step, the first fix or a start is still pending
// are dropped rather than overlapping.
import { i18n } from '@/locale/i18n';
import { platform } from '@/platform';
import type { LocationFix } from '@/platform/types';
import { shortToast } from '@/utils/toast';

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';
const LISTEN_OPTIONS = { intervalTime: 2000, locationMode: 1 };

interface LocationEvents {
  /** The permission step has answered. */
  onPermissionAnswered(): void;
  /** The first fix arrived (before continuous listening starts from it). */
  onFirstFix(fix: { longitude: number; latitude: number; address: string }): void;
  /** A fix of continuous listening. */
  onFix(fix: { longitude: number; latitude: number; address: string }): void;
}

function failureText(fix: LocationFix): string {
  return 'locationDetail' in fix && typeof fix.locationDetail === 'string' ? fix.locationDetail : '';
}

function isFix(fix: LocationFix): fix is Extract<LocationFix, { code: 0 }> {
  return fix.code === 0;
}

export function createLocationTracking(events: LocationEvents) {
  const { plugins, storage } = platform();
  const plugin = plugins.get('FUN-AmapLocation');
  const flags = {
    permissionPending: false,
    firstFixPending: false,
    startPending: false,
    listening: false,
    listeningAllowed: true,
    positionAvailable: false,
  };
  const anyPending = () => flags.permissionPending || flags.firstFixPending || flags.startPending;
  /** Why the last try for a position failed, as the plugin said it; said again when asked. */
  let lastFailure = '';
  // A failure toast is up: a position that comes after it takes it down, it no longer holds.
  let failureShown = false;
  let firstFixFailed = false;

  function tellFailure(text: string): void {
    shortToast(text);
    failureShown = true;
  }

  function arrived(): void {
    if (failureShown) platform().ui.hideToast();
    failureShown = false;
    lastFailure = '';
  }

  function start(): void {
    if (anyPending() || flags.listening || !flags.listeningAllowed) return;
    flags.listening = true;
    flags.startPending = true;
    plugin?.start({ ...LISTEN_OPTIONS }, (fix) => {
      flags.startPending = false;
      if (isFix(fix)) {
        flags.positionAvailable = true;
        arrived();
        events.onFix({ longitude: fix.longitude, latitude: fix.latitude, address: fix.address });
      } else {
        lastFailure = failureText(fix);
        tellFailure(lastFailure);
      }
    });
  }

  function stop(): void {
    if (anyPending()) return;
    flags.listening = false;
    plugin?.stop({}, () => {
      flags.startPending = false;
    });
  }

  /** The permission step, then the first fix; a missing plugin leaves the permission pending. */
  function begin(): void {
    flags.permissionPending = true;
    plugin?.permission({}, (result) => {
      events.onPermissionAnswered();
      if (result.flag || result.flag_br) flags.positionAvailable = true;
      flags.permissionPending = false;
      flags.firstFixPending = true;
      plugin.once({}, (fix) => {
        // The map does not listen for the rest of its life (the first fix stays pending); the
        // user hears why on asking for the position.
        if (!isFix(fix)) {
          firstFixFailed = true;
          lastFailure = failureText(fix);
          return;
        }
        flags.firstFixPending = false;
        arrived();
        flags.positionAvailable = true;
        events.onFirstFix({ longitude: fix.longitude, latitude: fix.latitude, address: fix.address });
        start();
        storage.set(LOCATION_PERMISSION, true);
      });
    });
  }

  /** The page asks for positions: only once they can be had, and with a hint when they cannot. */
  function listenRequested(): void {
    const why = () => lastFailure || i18n('Unable to locate, please check permissions');
    if (firstFixFailed) tellFailure(why());
    else if (flags.positionAvailable) start();
    else if (!anyPending()) tellFailure(why());
  }

  return {
    flags,
    begin,
    start,
    stop,
    listenRequested,
    setListeningAllowed(value: boolean) {
      flags.listeningAllowed = value;
    },
    startIfAllowed() {
      if (flags.listeningAllowed) start();
    },
  };
}
