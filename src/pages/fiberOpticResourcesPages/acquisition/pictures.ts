// The pictures of the node being recorded: existing files of the server and new ones picked on
// the phone, each with the operation the save will carry out (upload, delete, or nothing).
import { reactive } from 'vue';
import { i18n, type TextKey } from '@/locale/i18n';
import { platform } from '@/platform';
import type { NewChange } from '@/outbox';
import { outsideNodeApi, uploadApi } from '@/request/api';
import { getReadyForPhotos, keepPhotos } from '@/photos/keepPhotos';
import type { PermissionKey } from '@/storedValues';

export const CAMERA_PERMISSION = 'android.permission.CAMERA';
const READ_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE';

interface PictureRecord {
  /** A saved file's path on the phone, or the server's file name. */
  path: string;
  origin: 'new' | 'existing';
  operation: 'add' | 'delete' | 'none';
  /** The address the thumbnail shows. */
  url: string;
}

export interface PermissionBoardState {
  show: boolean;
  title: string;
  content: string;
}

/** `subject()` says what the node's photos show, for their stamp. */
export function createPictures(board: PermissionBoardState, subject: () => string) {
  const records = reactive<PictureRecord[]>([]);
  const shown = () => records.filter((record) => record.operation !== 'delete');

  async function ask(permission: PermissionKey, title: TextKey, content: TextKey): Promise<boolean> {
    const { storage, android } = platform();
    if (storage.get(permission) !== true) Object.assign(board, { show: true, title: i18n(title), content: i18n(content) });
    const answer = await android.requestPermission(permission);
    board.show = false;
    if (answer !== 'granted') return false;
    storage.set(permission, true);
    return true;
  }

  async function pick(): Promise<void> {
    const sources: ('camera' | 'album')[] = [];
    if (await ask(CAMERA_PERMISSION, 'Instructions for using camera permissions', 'It is used to provide functions such as picture shooting, code scanning, etc')) {
      sources.push('camera');
    }
    if (await ask(READ_PERMISSION, 'Instructions for using the Read File permission', 'It is used to provide functions such as image selection')) {
      sources.push('album');
    }
    if (sources.length === 0) return;
    const { pictures } = platform();
    // The position for the stamp is found while the user takes the photo (after the camera's
    // and the files' questions, so that the position's question does not come with them).
    getReadyForPhotos();
    const outcome = await pictures.choose({ count: 9, sourceType: sources, sizeType: ['original'] });
    if (outcome.kind !== 'picked') return;
    const saved = await keepPhotos(outcome.paths, { subject });
    for (const path of saved) records.push({ path, origin: 'new', operation: 'add', url: await pictures.displayUrl(path) });
  }

  return {
    records,
    shown,
    pick,
    addExisting(names: string[], baseAddress: string) {
      for (const name of names) records.push({ path: name, origin: 'existing', operation: 'none', url: `${baseAddress}${name}` });
    },
    /** A new picture is dropped; an existing one stays, to be deleted by the save. */
    remove(shownIndex: number) {
      const record = shown()[shownIndex];
      if (!record) return;
      if (record.origin === 'new') records.splice(records.indexOf(record), 1);
      else record.operation = 'delete';
    },
    preview(shownIndex: number) {
      platform().pictures.preview({ urls: shown().map((record) => record.url), current: shownIndex });
    },
    /** The uploads and deletions a save hands over, each waiting for the hand-over's first change. */
    changes(objectId: string, detail: string): NewChange[] {
      return records.flatMap((record): NewChange[] => {
        if (record.operation === 'add') return [{ call: uploadApi.uploadFile(record.path, objectId), words: { what: 'Photo', detail }, after: 0 }];
        if (record.operation === 'delete') return [{ call: outsideNodeApi.deleteFile(record.path), words: { what: 'Deleted photo', detail: record.path }, after: 0 }];
        return [];
      });
    },
  };
}
