import { i18n } from '../../locale/i18n';
import { platform } from '../../platform';
import { viewApi } from '../../request/api/viewApi';
import { codeOf, replyField, replyText, textOf } from '../../request/reply';
import { getUserLoginMessage } from '../../utils/session';
import { detailUrl } from './urls';
import { shortToast } from '../../utils/toast';
import { isNodeId } from '../../utils/nodeId';

/**
 * Opens the device detail screen for a scanned text from any source. Without a session a read
 * means nothing: the scanner keeps working after a sign-out, but the login screen stays in front.
 */
export async function resolveCode(text: unknown): Promise<void> {
  const { ui, pages, log } = platform();
  if (getUserLoginMessage().token === undefined) {
    log.info('Scanned read ignored: no session');
    return;
  }
  const code = textOf(text).trim();
  // A read of white space alone (a scanner's bare line end) would look up an empty name.
  if (!code) {
    shortToast(i18n('There is no data when the code is scanned'));
    return;
  }
  if (isNodeId(code)) {
    await pages.navigateTo(detailUrl(code));
    return;
  }
  ui.showLoading({ title: i18n('loading') });
  const reply: unknown = await viewApi.getIdByName(code);
  if (codeOf(reply) === 200) {
    // The loading indicator stays up until the detail screen's page hides it.
    await pages.navigateTo(detailUrl(replyField(reply, 'data')));
    return;
  }
  ui.hideLoading();
  // A reply without a message would show an empty toast.
  const message = replyText(reply, 'message');
  if (message) shortToast(message);
}
