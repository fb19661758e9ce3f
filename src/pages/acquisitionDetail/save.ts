// Saving the form: the record first, then its pictures. A refused record stops the save with
// the form as it is; once the record is saved, the screen goes back whatever the pictures did,
// and the photos that did not arrive are kept for the next time the device is opened here.
import { toRaw } from 'vue';
import { i18n } from '../../locale/i18n';
import { platform } from '../../platform';
import { collectApi } from '../../request/api';
import { codeOf, dataOf, isRecord, messageOf, textOf } from '../../request/reply';
import type { AcquisitionForm } from './acquisitionDetail';
import { createTransfers, editTransfers, transfer, type Transfers } from './transfers';

const PHOTOS_KEPT_TEXT =
  'The device was saved, but some photos could not be uploaded. They are kept on this phone and offered again when you edit the device.';

interface SavingState {
  form: AcquisitionForm;
  editMode: boolean;
  deviceId: string;
  modelPicture: string;
}

type SaveOutcome = { kind: 'refused'; message: string } | { kind: 'saved'; finish: () => Promise<void> };

function succeeded(reply: unknown): boolean {
  const code = codeOf(reply);
  return code === 200 || code === 201;
}

function refused(reply: unknown): SaveOutcome {
  return { kind: 'refused', message: messageOf(reply) ?? i18n('The request went wrong') };
}

function newDeviceId(reply: unknown): string {
  const data = dataOf(reply);
  return textOf(isRecord(data) && data.nodeId !== undefined ? data.nodeId : data);
}

export async function saveForm(state: SavingState): Promise<SaveOutcome> {
  const { pages, ui } = platform();
  const record = { ...toRaw(state.form), photosList: [...state.form.photosList] };
  let transfers: Transfers;
  if (state.editMode) {
    const reply = await collectApi.updateDevice(record, state.deviceId);
    if (!succeeded(reply)) return refused(reply);
    transfers = editTransfers(record.photosList, record.files);
  } else {
    const reply = await collectApi.collectAndCreateDevice(record);
    if (!succeeded(reply)) return refused(reply);
    state.deviceId = newDeviceId(reply);
    transfers = createTransfers(record.photosList, state.modelPicture);
  }
  const lost = await transfer(transfers, state.deviceId);
  return {
    kind: 'saved',
    async finish() {
      await pages.navigateBack();
      pages.events.emit('reRenderView', record.parentId);
      // The indicator was this screen's; a page below that reloads shows its own.
      ui.hideLoading();
      if (lost.length > 0) await ui.confirm({ content: i18n(PHOTOS_KEPT_TEXT), showCancel: false });
    },
  };
}
