// A form that holds input the user has not saved asks before it goes away: by the system back,
// the navigation bar's arrow, the app's own back (a "cancel" button) or a button that leaves to
// do something else. Its unsaved state is also published (utils/unsavedInput), so that nothing
// else takes the screen away meanwhile.
import { watch } from 'vue';
import { i18n } from '../locale/i18n';
import { platform } from '../platform';
import type { PageHandle } from '../platform/types';
import { setUnsavedInput } from '../utils/unsavedInput';

export interface LeaveGuard {
  /** True when the form may go: nothing unsaved, or the user chose to drop it. */
  mayLeave(): Promise<boolean>;
  /** The input was saved (or dropped on purpose): from now on the form leaves without asking. */
  release(): void;
}

/**
 * `closeTop`: closes what the form shows above itself (a sheet, a dialog), true when it did; a
 * back press then closes that and nothing else.
 */
export function guardUnsavedInput(page: PageHandle, unsaved: () => boolean, closeTop: () => boolean = () => false): LeaveGuard {
  const { pages, ui } = platform();
  let released = false;
  let asking: Promise<boolean> | null = null;
  const holds = () => !released && unsaved();

  const stopWatching = watch(holds, (value) => setUnsavedInput(page, value), { immediate: true });
  page.onUnload(() => {
    stopWatching();
    setUnsavedInput(page, false);
  });

  function ask(): Promise<boolean> {
    // A second back press while the question is up is the same question.
    asking ??= ui
      .confirm({
        content: i18n('Discard unsaved changes?'),
        confirmText: i18n('Discard'),
        cancelText: i18n('cancel'),
        warning: true,
      })
      .then((discard) => {
        asking = null;
        if (discard) released = true;
        return discard;
      });
    return asking;
  }

  function holdAndAsk(): boolean {
    if (closeTop()) return true;
    if (!holds()) return false;
    void ask().then((discard) => {
      // Only from the top: the user may have gone on elsewhere while the question was up.
      if (discard && pages.stack().at(-1)?.id === page.id) void pages.navigateBack();
    });
    return true;
  }
  page.onBackPress(holdAndAsk);
  page.onBackArrow(holdAndAsk);

  return {
    mayLeave: () => (holds() ? ask() : Promise.resolve(true)),
    release() {
      released = true;
    },
  };
}
