// The map's code scan: the camera permission, the system scan-code dialog, then the fibre detail
// of the node read, looked up by name unless the text is a node id.
import { i18n } from '@/locale/i18n';
import { platform, SCAN_FORMATS } from '@/platform';
import { viewApi } from '@/request/api';
import { codeOf, dataOf, textOf } from '@/request/reply';
import { refusalText } from '@/request/failure';
import { shortToast } from '@/utils/toast';
import { pageUrl } from '@/pageMap';

export const CAMERA_PERMISSION = 'android.permission.CAMERA';

/** What the page is told of the permission answer: 1 granted, 0 not. */
type PermissionAnswer = 1 | 0;

function fibreDetailUrl(id: unknown): string {
  return pageUrl('pages/fiberOpticResourcesPages/detail/detail', { id: textOf(id) });
}

export async function scanToFibreDetail(onPermissionAnswer: (answer: PermissionAnswer) => void): Promise<void> {
  const { android, storage, camera, pages, ui, log } = platform();
  const answer: PermissionAnswer = (await android.requestPermission(CAMERA_PERMISSION)) === 'granted' ? 1 : 0;
  onPermissionAnswer(answer);
  if (answer !== 1) return;
  storage.set(CAMERA_PERMISSION, true);
  const outcome = await camera.scanCode(SCAN_FORMATS);
  if (outcome.kind !== 'read') {
    log.info('scan ended without a code', outcome);
    return;
  }
  const text = outcome.text.trim();
  // Blanks alone are no code: looking them up would ask for an empty name.
  if (!text) return;
  if (text.length === 14 && text.startsWith('24')) {
    await pages.navigateTo(fibreDetailUrl(text));
    return;
  }
  ui.showLoading({ title: i18n('loading') });
  const reply: unknown = await viewApi.getIdByName(text);
  if (codeOf(reply) === 200) {
    // The fibre detail screen replaces the indicator with its own.
    await pages.navigateTo(fibreDetailUrl(dataOf(reply)));
    return;
  }
  ui.hideLoading();
  shortToast(refusalText(reply));
}
