// The confirmation and input dialogs with the UI kit, loaded the first time a screen opens one.
import { h, ref } from 'vue';
import { Field, showConfirmDialog } from 'vant';
import type { UiService } from '../types';

const WARNING_COLOUR = '#ed6a0c';

/**
 * Vant's promise rejects when the dialog is cancelled; turning the rejection into false lets a
 * caller await a plain yes or no without a catch.
 */
export const confirm: UiService['confirm'] = ({ title, content, confirmText, cancelText, showCancel = true, warning = false }) =>
  showConfirmDialog({
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    showCancelButton: showCancel,
    confirmButtonColor: warning ? WARNING_COLOUR : undefined,
  }).then(
    () => true,
    () => false,
  );

export const input: UiService['input'] = ({ title, placeholder, maxlength, value = '', confirmText, cancelText }) => {
  const typed = ref(value);
  return showConfirmDialog({
    title,
    // A function rather than a ready node, so each render reads typed.value again and the field
    // shows what its update handler just stored. The ref lives outside the dialog, which lets the
    // confirm branch read the final text.
    message: () =>
      h(Field, {
        modelValue: typed.value,
        'onUpdate:modelValue': (text: string) => (typed.value = text),
        placeholder,
        maxlength,
        autofocus: true,
        class: 'input-dialog__field',
      }),
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
  }).then(
    () => ({ confirmed: true as const, value: typed.value }),
    () => ({ confirmed: false as const }),
  );
};
