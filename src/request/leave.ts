import { platform, type TransportFailure } from '../platform';
import { failureText } from './failure';
import { shortToast } from '../utils/toast';
import { useDetailStore } from '../store/detailStore';
import { LOGIN_PAGE, storedAddress } from '../utils/session';

/** Resolves once the login screen is open and the loading indicator is gone. */
export async function relaunchToLogin(): Promise<void> {
  const { pages, ui } = platform();
  await pages.reLaunch(LOGIN_PAGE);
  ui.hideLoading();
}

/** The address the user chose, as stored; the experience session's address does not count. */
export function hasStoredAddress(): boolean {
  return storedAddress() !== '';
}

export function openAddressDialog(): void {
  const popup = useDetailStore().addressPopup;
  if (popup) popup.open();
  else platform().log.error('No address dialog is registered');
}

type GaveUp = () => void;
const gaveUpListeners = new Set<GaveUp>();

/**
 * Resolves the next time the request client abandons a call without taking the user anywhere
 * (no reply and no address to correct). Lets a screen waiting on that call offer to try again.
 */
export function requestGaveUp(): Promise<void> {
  return new Promise((resolve) => gaveUpListeners.add(resolve));
}

/** A call dropped where the user stays: the screen is made usable again and told why. */
export function giveUp(failure?: TransportFailure, text = failureText(failure)): void {
  const { ui } = platform();
  ui.hideLoading();
  shortToast(text);
  const listeners = [...gaveUpListeners];
  gaveUpListeners.clear();
  for (const listener of listeners) listener();
}
