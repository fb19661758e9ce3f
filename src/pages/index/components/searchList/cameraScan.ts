import { i18n } from '@/locale/i18n';
import { platform, SCAN_FORMATS } from '@/platform';
import { resolveCode } from '../../resolveCode';
import { shortToast as tell } from '@/utils/toast';

export const CAMERA_PERMISSION = 'android.permission.CAMERA';

export interface PermissionBoard {
  permisionBoardDisplay: boolean;
  title: string;
  content: string;
}

/** Camera scan from the search panel: the notice while the permission is asked, then the dialog. */
export async function openQr(board: PermissionBoard): Promise<void> {
  const { storage, android, camera, log } = platform();
  if (storage.get(CAMERA_PERMISSION) !== true) {
    board.title = i18n('Instructions for using camera permissions');
    board.content = i18n('It is used to provide functions such as picture shooting, code scanning, etc');
    board.permisionBoardDisplay = true;
  }
  const answer = await android.requestPermission(CAMERA_PERMISSION);
  board.permisionBoardDisplay = false;
  if (answer !== 'granted') {
    tell(i18n('The camera permission was refused'));
    return;
  }
  storage.set(CAMERA_PERMISSION, true);
  const outcome = await camera.scanCode(SCAN_FORMATS);
  if (outcome.kind === 'read') {
    if (outcome.text) await resolveCode(outcome.text);
    return;
  }
  log.info('scan ended without a code', outcome);
  // A scan the user cancelled needs no word; one that could not begin does.
  if (outcome.kind === 'denied') tell(i18n('The camera permission was refused'));
  else if (outcome.kind === 'unavailable') tell(i18n('No camera is available'));
}
