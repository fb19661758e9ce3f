// The acquisition screen: records a new device of a model into a rack with its height, U
// position, side and photos, or edits a recorded one, then goes back and has the detail redrawn.
import { reactive, ref } from 'vue';
import { i18n } from '../../locale/i18n';
import { platform } from '../../platform';
import type { PageHandle, Query } from '../../platform/types';
import { collectApi, searchApi } from '../../request/api';
import { dataOf, isRecord, messageOf, replyList } from '../../request/reply';
import { getUserLoginMessage } from '../../utils/session';
import { subjectText } from '../../photos/stamp';
import { guardUnsavedInput } from '../../components/leaveGuard';
import { modelPicture, toDeviceModel, unitsOf, type DeviceModel } from './deviceModel';
import { saveForm } from './save';
import { tell, UNKNOWN_TEXT } from '../../outbox/tell';

export interface AcquisitionForm {
  type: string;
  unit: string | number;
  rackPosition: string | number;
  orientation: string;
  photosList: string[];
  parentId: string;
  /** Edit mode: the stored file names of the device's pictures. */
  files?: unknown;
  [field: string]: unknown;
}

export type Field = 'type' | 'unit';

/**
 * What a photo of this screen shows: the rack, and the device by its recorded name, or by its
 * model while it has none yet.
 */
export function photoSubject(rackName: string, form: AcquisitionForm): string {
  const name = typeof form.name === 'string' && form.name.trim() ? form.name : form.type;
  return subjectText([rackName, name]);
}

function isEmptyValue(value: unknown): boolean {
  return value === '' || value === 0 || value === null || value === undefined;
}

interface AcquisitionState {
  form: AcquisitionForm;
  errors: Record<Field, string>;
  readonly: Record<Field, boolean>;
  orientationOptions: string[];
  searchOpen: boolean;
  saving: boolean;
  /** The query's device in edit mode; the new device once a create succeeded. */
  deviceId: string;
  editMode: boolean;
  modelPicture: string;
  documentsAddress: string;
  /** Edit mode without the recorded device: nothing to edit, and nothing may be saved over it. */
  loadFailed: boolean;
  ready: boolean;
  /** The rack's name as the opening page gives it (empty when it does not). */
  rackName: string;
}

export function useAcquisitionDetail(page: PageHandle) {
  const { ui } = platform();
  const state = reactive<AcquisitionState>({
    form: { type: '', unit: '', rackPosition: '', orientation: '', photosList: [], parentId: '' },
    errors: { type: '', unit: '' },
    readonly: { type: false, unit: false },
    orientationOptions: [],
    searchOpen: false,
    saving: false,
    deviceId: '',
    editMode: false,
    modelPicture: '',
    documentsAddress: '',
    loadFailed: false,
    ready: false,
    rackName: '',
  });

  // The form as it opened (empty, or the recorded device): anything else is input a leave loses.
  const opened = ref('');
  const formText = () => JSON.stringify(state.form);
  const guard = guardUnsavedInput(page, () => state.ready && !state.loadFailed && formText() !== opened.value);
  function markOpened(): void {
    opened.value = formText();
    state.ready = true;
  }

  async function loadDevice(deviceId: string): Promise<void> {
    ui.showLoading({ title: i18n('loading') });
    const reply = await collectApi.getCollectDevice(deviceId);
    ui.hideLoading();
    const data = dataOf(reply);
    state.readonly.type = true;
    state.readonly.unit = true;
    if (!isRecord(data)) {
      // A save from this empty form would overwrite the recorded device with what was typed.
      state.loadFailed = true;
      ui.showToast({ title: messageOf(reply) ?? i18n('The request went wrong') });
      return;
    }
    Object.assign(state.form, data);
    // A device recorded without a height or U position: its fields show empty, not "null".
    if (data.unit === null || data.unit === undefined) state.form.unit = '';
    if (data.rackPosition === null || data.rackPosition === undefined) state.form.rackPosition = '';
    const files = Array.isArray(data.files) ? data.files.map(String) : [];
    state.form.photosList = files.map((name) => state.documentsAddress + name);
  }

  page.onLoad((query: Query) => {
    state.form.parentId = query.id ?? '';
    state.rackName = query.rackName ?? '';
    const apiAddress = getUserLoginMessage().apiAddress;
    state.documentsAddress = `${apiAddress}${(query.cloudDirectory ?? '').slice(1)}/documents/`;
    const front = i18n('front');
    state.orientationOptions = query.rackContainerSize === '1' ? [front] : [front, i18n('back')];
    if (query.rackContainerSize === '1') state.form.orientation = front;
    if (!query.deviceId) {
      markOpened();
      return;
    }
    state.editMode = true;
    state.deviceId = query.deviceId;
    void loadDevice(query.deviceId).then(markOpened);
  });

  function focusModel(): void {
    if (!state.readonly.type) state.searchOpen = true;
  }

  function closeSearch(): void {
    state.searchOpen = false;
  }

  function dropModelPicture(): void {
    const at = state.modelPicture === '' ? -1 : state.form.photosList.indexOf(state.modelPicture);
    if (at >= 0) state.form.photosList.splice(at, 1);
    state.modelPicture = '';
  }

  function modelTyped(): void {
    state.searchOpen = true;
    state.readonly.unit = false;
    dropModelPicture();
    state.errors.type = '';
  }

  /** A model without a height leaves the height to be typed. */
  function takeHeight(unit: number | ''): void {
    state.form.unit = unit;
    state.readonly.unit = unit !== '';
  }

  function selectDevice(model: DeviceModel): void {
    state.errors.type = '';
    state.errors.unit = '';
    state.searchOpen = false;
    state.form.type = model.name;
    // The picture of a model picked before is no photo of this device: it must not stay behind
    // as one (and be uploaded) when the new model has none.
    dropModelPicture();
    const picture = modelPicture(model);
    if (picture) state.form.photosList = [picture];
    state.modelPicture = picture;
    takeHeight(typeof model.unit === 'number' ? model.unit : unitsOf(model.defaultHeight));
  }

  async function lookUpExactName(text: string): Promise<void> {
    const reply = await searchApi.searchDevice(text);
    // The text may have changed while the reply was on its way.
    if (state.form.type !== text) return;
    for (const model of replyList<unknown>(reply, 'items').map(toDeviceModel)) {
      if (model?.name !== text || model.unit === '') continue;
      takeHeight(model.unit);
      // The height can no longer be typed in to hide its error, and it has a value now: an error
      // left up would stop every save until the model text changed.
      state.errors.unit = '';
    }
  }

  // A tap on a line of the search comes after the field's blur: the search is still open then,
  // and the pick decides the height. A read-only model field blurs too when tapped: its text was
  // not typed, and the recorded height must not be replaced by the library's.
  function blurModel(): void {
    const text = state.form.type;
    if (text === '' || state.readonly.type) return;
    setTimeout(() => {
      if (!state.searchOpen) void lookUpExactName(text);
    }, 0);
  }

  function clearModel(): void {
    state.form.type = '';
    state.form.unit = '';
    state.form.photosList = [];
    state.modelPicture = '';
  }

  function unitTyped(): void {
    state.errors.unit = '';
  }

  function validate(): boolean {
    if (!state.errors.type && isEmptyValue(state.form.type)) state.errors.type = i18n('The model number cannot be empty');
    if (!state.errors.unit && isEmptyValue(state.form.unit)) state.errors.unit = i18n('U high cannot be empty');
    return !state.errors.type && !state.errors.unit;
  }

  let finished = false;
  async function confirm(): Promise<void> {
    // Once a save went through, the screen is on its way back: a second tap records nothing.
    if (state.saving || finished || state.loadFailed || !validate()) return;
    state.saving = true;
    ui.showLoading({ title: i18n('loading') });
    const outcome = await saveForm(state);
    state.saving = false;
    if (outcome.kind === 'refused') {
      ui.showToast({ title: outcome.message });
      return;
    }
    if (outcome.kind === 'unknown') {
      // The form stays as typed: the user decides on the outbox screen whether it went through.
      ui.hideLoading();
      await tell(UNKNOWN_TEXT);
      return;
    }
    finished = true;
    guard.release();
    await outcome.finish();
  }

  return {
    state,
    photoSubject: () => photoSubject(state.rackName, state.form),
    focusModel,
    closeSearch,
    modelTyped,
    selectDevice,
    blurModel,
    clearModel,
    unitTyped,
    confirm,
  };
}
