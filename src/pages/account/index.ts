import { reactive } from 'vue';
import { platform, type PageHandle } from '../../platform';
import { useUserStore } from '../../store/userStore';
import { i18n } from '../../locale/i18n';
import { pendingCount } from '../../outbox';
import { endServerSession } from '../../request/signOut';
import { clearSession, getUserLoginMessage, LOGIN_PAGE } from '../../utils/session';
import { storedText } from '../../storedValues';

/** The password row never shows the password, nor even its length. */
const PASSWORD_MASK = '******';


type ShownField = 'username' | 'organization' | 'power';

export function useAccountScreen(page: PageHandle) {
  const { pages, ui } = platform();
  const account = reactive({ username: '', password: '', organization: '', power: '' });

  /** The stored value wins; an experience session has only its in-memory record to fall back on. */
  function shown(field: ShownField): string {
    const stored = storedText(field);
    if (stored !== '') return stored;
    const fallback = useUserStore().userMessage[field];
    return typeof fallback === 'string' ? fallback : '';
  }

  page.onLoad(() => {
    if (!getUserLoginMessage().token) {
      void pages.reLaunch(LOGIN_PAGE);
      return;
    }
    account.username = shown('username');
    account.organization = shown('organization');
    account.power = shown('power');
    account.password = PASSWORD_MASK;
  });

  /**
   * Changes not yet sent stay on the phone for this account and server, and go out at its next
   * sign-in; the user hears of them first. The server is told, without waiting for its answer;
   * the phone then forgets the session.
   */
  async function signOut(): Promise<void> {
    const pending = pendingCount().value;
    if (pending > 0) {
      const sure = await ui.confirm({
        content: i18n('{count} changes have not been sent. They stay on this phone until this account signs in again.').replace('{count}', String(pending)),
        confirmText: i18n('sign out'),
        cancelText: i18n('cancel'),
        warning: true,
      });
      if (!sure) return;
    }
    void endServerSession();
    await clearSession();
    await pages.reLaunch(LOGIN_PAGE);
  }

  const rows = [
    { label: 'username', field: 'username' },
    { label: 'password', field: 'password' },
    { label: 'organization', field: 'organization' },
    { label: 'power', field: 'power' },
  ] as const;

  return { account, rows, signOut };
}
