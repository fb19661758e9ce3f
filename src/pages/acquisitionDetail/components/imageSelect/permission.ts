// Asking for a runtime permission with its notice on screen while the system asks, until the
// permission has once been granted here (a stored flag named after it, shared by every screen).
import { i18n, type TextKey } from '@/locale/i18n';
import { platform } from '@/platform';
import type { PermissionKey } from '@/storedValues';

export const CAMERA_PERMISSION = 'android.permission.CAMERA';
export const READ_FILES_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE';

export interface PermissionNotice {
  shown: boolean;
  title: string;
  content: string;
}

const NOTICE_TEXTS: Record<string, [title: TextKey, content: TextKey]> = {
  [CAMERA_PERMISSION]: ['Instructions for using camera permissions', 'It is used to provide functions such as picture shooting, code scanning, etc'],
  [READ_FILES_PERMISSION]: ['Instructions for using the Read File permission', 'It is used to provide functions such as image selection'],
};

/** True when the permission was granted. */
export async function askPermission(permission: PermissionKey, notice: PermissionNotice): Promise<boolean> {
  const { storage, android } = platform();
  if (storage.get(permission) !== true) {
    const [title, content] = NOTICE_TEXTS[permission];
    notice.title = i18n(title);
    notice.content = i18n(content);
    notice.shown = true;
  }
  const answer = await android.requestPermission(permission);
  notice.shown = false;
  if (answer !== 'granted') return false;
  storage.set(permission, true);
  return true;
}
