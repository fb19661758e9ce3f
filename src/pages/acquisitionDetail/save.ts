// Saving the form through the outbox: the record first, then its pictures to upload and the
// stored files to delete, which wait for the record. A refused record stops the save with the
// form as it is; a record kept on the phone or made, the screen goes back.
import { toRaw } from 'vue';
import { i18n } from '../../locale/i18n';
import { platform } from '../../platform';
import { enqueue, NEW_ID, newIdOf, type ChangeWords, type NewChange } from '../../outbox';
import { textOf } from '../../request/reply';
import { KEPT_TEXT, PARTLY_KEPT_TEXT, tell } from '../../outbox/tell';
import { collectApi, uploadApi } from '../../request/api';
import type { AcquisitionForm } from './acquisitionDetail';
import { createTransfers, editTransfers, type Transfers } from './transfers';

interface SavingState {
  form: AcquisitionForm;
  editMode: boolean;
  deviceId: string;
  modelPicture: string;
}

type SaveOutcome = { kind: 'refused'; message: string } | { kind: 'unknown' } | { kind: 'saved'; finish: () => Promise<void> };

function changesOf(state: SavingState, record: AcquisitionForm): NewChange[] {
  const announce = { event: 'reRenderView', args: [record.parentId] };
  const words: ChangeWords = { what: state.editMode ? 'Changed device' : 'New device', detail: record.type };
  const first: NewChange = state.editMode
    ? { call: collectApi.updateDevice(record, state.deviceId), words, announce }
    : { call: collectApi.collectAndCreateDevice(record), words, announce, newId: 'dataNodeId' };
  const target = state.editMode ? state.deviceId : NEW_ID;
  const { uploads, deletions }: Transfers = state.editMode
    ? editTransfers(record.photosList, record.files)
    : createTransfers(record.photosList, state.modelPicture);
  // Nothing is uploaded or deleted for a record the server refused.
  return [
    first,
    ...uploads.map((path): NewChange => ({ call: uploadApi.uploadFile(path, target), words: { what: 'Photo', detail: record.type }, after: 0 })),
    ...deletions.map((name): NewChange => ({ call: collectApi.deleteFile(name), words: { what: 'Deleted photo', detail: name }, after: 0 })),
  ];
}

export async function saveForm(state: SavingState): Promise<SaveOutcome> {
  const { pages, ui } = platform();
  const record = { ...toRaw(state.form), photosList: [...state.form.photosList] };
  const [made, ...rest] = await enqueue(changesOf(state, record));
  if (made.kind === 'refused') return { kind: 'refused', message: made.reason || i18n('The request went wrong') };
  if (made.kind === 'unknown') return { kind: 'unknown' };
  if (made.kind === 'sent' && !state.editMode) state.deviceId = textOf(newIdOf('dataNodeId', made.body) ?? '');
  const kept = made.kind === 'kept' ? KEPT_TEXT : rest.some((outcome) => outcome.kind !== 'sent') ? PARTLY_KEPT_TEXT : '';
  return {
    kind: 'saved',
    async finish() {
      await pages.navigateBack();
      pages.events.emit('reRenderView', record.parentId);
      // The indicator was this screen's; a page below that reloads shows its own.
      ui.hideLoading();
      if (kept) await tell(kept);
    },
  };
}
