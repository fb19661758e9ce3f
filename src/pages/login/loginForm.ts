import { reactive } from 'vue';
import { i18n, i18nJoin, type TextKey } from '../../locale/i18n';
import { DEFAULT_SERVER_ADDRESS } from '../../settings';

export type FieldName = 'address' | 'username' | 'password';

interface FieldDescription {
  name: FieldName;
  placeholder: string;
  masked: boolean;
  emptyMessage: string;
  error: boolean;
  errorText: string;
}

function field(name: FieldName, masked: boolean, emptyMessage: TextKey): FieldDescription {
  return { name, placeholder: i18nJoin('Please enter your', name), masked, emptyMessage: i18n(emptyMessage), error: false, errorText: '' };
}

/** The three inputs and their checks. */
export function useLoginForm() {
  const formData = reactive({ username: '', password: '', address: DEFAULT_SERVER_ADDRESS.replace(/\/$/, '') });
  const formList = reactive<FieldDescription[]>([
    field('address', false, 'The address cannot be empty'),
    field('username', false, 'The username cannot be empty'),
    field('password', true, 'The password cannot be empty'),
  ]);

  /** Typing counts as a value even when it empties the field: the message waits for "login". */
  function onInput(name: FieldName, value: string): void {
    formData[name] = value;
    const described = formList.find((f) => f.name === name);
    if (!described) return;
    described.error = false;
    described.errorText = '';
  }

  /** True when every field holds a value. A field already flagged keeps its flag unchecked. */
  function checkFields(): boolean {
    for (const described of formList) {
      if (described.error) continue;
      const empty = formData[described.name] === '';
      described.error = empty;
      described.errorText = empty ? described.emptyMessage : '';
    }
    return formList.every((f) => f.errorText === '');
  }

  return { formData, formList, onInput, checkFields };
}
