import { platform } from '../platform';
import { useDetailStore } from '../store/detailStore';
import { LOGIN_PAGE } from '../utils/session';

/** Resolves once the login screen is open and the loading indicator is gone. */
export async function relaunchToLogin(): Promise<void> {
  const { pages, ui } = platform();
  await pages.reLaunch(LOGIN_PAGE);
  ui.hideLoading();
}

/** The address the user chose, as stored; the experience session's address does not count. */
export function hasStoredAddress(): boolean {
  const stored = platform().storage.get('apiAddress');
  return typeof stored === 'string' && stored !== '';
}

export function openAddressDialog(): void {
  const popup = useDetailStore().addressPopup;
  if (popup) popup.open();
  else platform().log.error('No address dialog is registered');
}
