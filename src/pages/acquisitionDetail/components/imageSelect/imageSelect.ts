// The photo field: an add tile that takes photos or album pictures into the app's storage (each
// scaled down and stamped with what `subject()` says it shows), a tile per picture with its
// preview and delete badge. It works on the owner's own list.
import { getCurrentScope, onScopeDispose, reactive, watch } from 'vue';
import { platform } from '@/platform';
import { getReadyForPhotos, keepPhotos } from '@/photos/keepPhotos';
import { askPermission, CAMERA_PERMISSION, READ_FILES_PERMISSION, type PermissionNotice } from './permission';

type Source = 'camera' | 'album';

export function useImageSelect(list: () => string[], update: (list: string[]) => void, subject: () => string = () => '') {
  const { pictures } = platform();
  const notice = reactive<PermissionNotice>({ shown: false, title: '', content: '' });
  /** What an <img> shows for each path of the list. */
  const shownUrls = reactive<Record<string, string>>({});
  let open = true;
  if (getCurrentScope()) onScopeDispose(() => (open = false));

  watch(
    () => [...list()],
    (paths) => {
      for (const path of paths) {
        if (path in shownUrls) continue;
        shownUrls[path] = '';
        void pictures.displayUrl(path).then((url) => (shownUrls[path] = url));
      }
    },
    { immediate: true },
  );

  /** True when at least one of the pictures was kept. */
  async function keep(tempPaths: string[]): Promise<boolean> {
    const saved = await keepPhotos(tempPaths, {
      subject,
      onKept: (path) => {
        list().push(path);
        update(list());
      },
    });
    return saved.length > 0;
  }

  // The camera opens again after every photo until the user cancels it.
  async function cameraLoop(): Promise<void> {
    while (open && (await askPermission(CAMERA_PERMISSION, notice))) {
      const outcome = await pictures.choose({ count: 1, sourceType: ['camera'], sizeType: ['original'] });
      if (outcome.kind !== 'picked' || outcome.paths.length === 0 || !open) return;
      await keep(outcome.paths);
    }
  }

  // One pick at a time: a second tap on the add tile while one runs opens nothing more.
  let adding = false;
  async function add(): Promise<void> {
    if (adding) return;
    adding = true;
    try {
      await pick();
    } finally {
      adding = false;
    }
  }

  async function pick(): Promise<void> {
    const sources: Source[] = [];
    if (await askPermission(CAMERA_PERMISSION, notice)) sources.push('camera');
    if (await askPermission(READ_FILES_PERMISSION, notice)) sources.push('album');
    if (sources.length === 0) return;
    // The position for the stamp is found while the user takes the photo (after the camera's
    // and the files' questions, so that the position's question does not come with them).
    getReadyForPhotos();
    const outcome = await pictures.choose({ sourceType: sources, sizeType: ['original'] });
    if (outcome.kind !== 'picked') return;
    const kept = await keep(outcome.paths);
    // A single shot of the camera goes on with the camera; album picks come with "file" paths.
    const [only] = outcome.paths;
    if (kept && sources.includes('camera') && outcome.paths.length === 1 && !only.includes('file')) await cameraLoop();
  }

  function remove(index: number): void {
    list().splice(index, 1);
    update(list());
  }

  async function preview(index: number): Promise<void> {
    const urls = await Promise.all(list().map((path) => pictures.displayUrl(path)));
    pictures.preview({ urls, current: index });
  }

  return { notice, shownUrls, add, remove, preview };
}
