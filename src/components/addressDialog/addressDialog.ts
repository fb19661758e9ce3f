import { ref } from 'vue';
import { i18n } from '../../locale/i18n';
import { useDetailStore } from '../../store/detailStore';
import { getUserLoginMessage, keepServerAddress } from '../../utils/session';
import { acceptAddress } from '../../utils/address';
import { plainToast } from '../../utils/toast';

type Settled = () => void;
const settledListeners = new Set<Settled>();

/**
 * Resolves the next time the address dialog closes, whichever button closed it. Lets a caller
 * whose request was dropped for the dialog go on once the user has dealt with the address.
 */
export function addressDialogSettled(): Promise<void> {
  return new Promise((resolve) => settledListeners.add(resolve));
}

function notifySettled(): void {
  const listeners = [...settledListeners];
  settledListeners.clear();
  for (const listener of listeners) listener();
}

/** The app-wide server address dialog: one instance lives above every screen. */
export function useAddressDialog() {
  const visible = ref(false);
  const addressValue = ref('');

  function open(): void {
    addressValue.value = getUserLoginMessage().apiAddress;
    visible.value = true;
  }

  function close(): void {
    visible.value = false;
    notifySettled();
  }

  /** The failed request is not retried: the next call of the session reads the new address. */
  function confirm(text: string): void {
    const accepted = acceptAddress(text);
    if (accepted === null) {
      plainToast(i18n('the input value is not an address path'), 1000);
      return;
    }
    keepServerAddress(accepted);
    close();
  }

  function register(): void {
    useDetailStore().changeAddressPopup({ open });
  }

  return { visible, addressValue, open, close, confirm, register };
}
