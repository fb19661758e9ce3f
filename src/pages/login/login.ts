/*
 * Runs the sign-in screen: it fills the form from stored values, sends one of two sign-ins and
 * leaves for the home page when the reply is granted. Both sign-ins pass through signIn, which
 * loads the calls, and reportReply, which toasts a refusal and decides whether to go on. The
 * normal sign-in alone checks the fields first and opens the notification socket before the page
 * changes.
 */
import { ref } from 'vue';
import { platform, type PageHandle } from '../../platform';
import { i18n, type TextKey } from '../../locale/i18n';
import { codeOf, dataOf, messageOf, replyField } from '../../request/reply';
import { DEFAULT_SERVER_ADDRESS, SIGN_UP_PAGE_ADDRESS } from '../../settings';
import { isSignInGranted, storedAddress } from '../../utils/session';
import { useLoginForm } from './loginForm';
import { useHiddenSettings } from './hiddenSettings';
import { openNotificationSocket } from './notificationSocket';
import { shortToast } from '../../utils/toast';
import { HOME_PAGE, pageUrl } from '../../pageMap';
import { storedText } from '../../storedValues';

const WRONG_CREDENTIALS = 5005;

/**
 * The sign-in calls, loaded with the first sign-in rather than with the form (the password cipher
 * comes with them). A load that fails is a sign-in without a reply.
 */
async function signIn<T>(call: (api: (typeof import('../../request/login'))['loginApi']) => Promise<T>): Promise<T | { code: string; message: string }> {
  let api;
  try {
    // The parentheses make this an assignment to the outer api; without them the line would parse
    // as a block.
    ({ loginApi: api } = await import('../../request/login'));
  } catch {
    return { code: '500', message: i18n('The request went wrong') };
  }
  // Outside the try, so only a failed import becomes the '500' reply; a rejection of the call
  // itself passes to the caller.
  return call(api);
}

/** Toasts of a refused sign-in; true when the reply was a success. */
function reportReply(reply: unknown): boolean {
  const code = codeOf(reply);
  if (isSignInGranted(code)) return true;
  const message = messageOf(reply);
  // A refusal with this code is toasted even when its message is empty; with another code and no
  // message nothing is shown here.
  if (code === WRONG_CREDENTIALS) shortToast(message || i18n('Wrong username or password'));
  else if (message) shortToast(message);
  return false;
}

function webPageContainer(url: string, title: TextKey): string {
  return pageUrl('pages/webViewContainer/webViewContainer', { url, title });
}

export function useLoginScreen(page: PageHandle) {
  const { secureStorage, ui, pages } = platform();
  const form = useLoginForm();
  const hidden = useHiddenSettings();
  // Shared by both sign-ins: "login" stays disabled during an experience sign-in too.
  const loading = ref(false);
  /** The stored values are in the form, the password from the credential store too. */
  const ready = ref(false);

  page.onReady(() => {
    const { formData } = form;
    const address = storedAddress();
    if (address !== '') formData.address = address;
    const username = storedText('username');
    if (username !== '') formData.username = username;
    hidden.readStored();
    ui.hideLoading();
    void secureStorage
      .get('password')
      .then((password) => {
        // Typing may have begun while the credential store answered.
        if (password !== '' && formData.password === '') formData.password = password;
      })
      .finally(() => (ready.value = true));
  });
  page.onUnload(hidden.dispose);

  async function submitLogin(): Promise<void> {
    if (!form.checkFields()) return;
    // A plain copy: typing while the request runs changes neither what is sent nor the address the
    // socket opens on.
    const typed = { ...form.formData };
    loading.value = true;
    const reply = await signIn((api) => api.login(typed));
    loading.value = false;
    if (reportReply(reply)) {
      const token = replyField(dataOf(reply), 'access_token');
      openNotificationSocket(typed.address, typeof token === 'string' ? token : '');
      void pages.switchTab(HOME_PAGE);
    }
    // Reads the reply's own status field, not its code, after reportReply has run, so this toast
    // can follow the one shown there.
    if (replyField(reply, 'status') === 405) shortToast(i18n('Please check that the address is correct'));
  }

  async function experienceMode(): Promise<void> {
    loading.value = true;
    const reply = await signIn((api) => api.loginExperience());
    loading.value = false;
    if (reportReply(reply)) void pages.switchTab(HOME_PAGE);
  }

  function toRegistered(): void {
    void pages.navigateTo(webPageContainer(SIGN_UP_PAGE_ADDRESS, 'Sign up for an account'));
  }

  function toForgetPassword(): void {
    // The path is appended directly, so the constant must end in "/"; loginForm strips that slash
    // for the form. An address typed by the user plays no part.
    void pages.navigateTo(webPageContainer(`${DEFAULT_SERVER_ADDRESS}forgetPassword.html`, 'Forgot password'));
  }

  return {
    ...form,
    loading,
    ready,
    setting: hidden.setting,
    virtual: hidden.virtual,
    openSettingIcon: hidden.openSettingIcon,
    openVirtual: hidden.openVirtual,
    changeVirtual: hidden.changeVirtual,
    submitLogin,
    experienceMode,
    toRegistered,
    toForgetPassword,
  };
}

export type LoginScreen = ReturnType<typeof useLoginScreen>;
