// The outside node screen: records a new node at the point picked on the map, or edits a node or
// link of the map (its properties, address, note, photos and, after placing it anew, its place).
// It always goes back to the map and then tells it, through app-wide events, what to redraw.
import { computed, reactive, ref } from 'vue';
import { i18n, type TextKey } from '@/locale/i18n';
import { platform } from '@/platform';
import type { PageHandle, Query } from '@/platform/types';
import { outsideNodeApi } from '@/request/api';
import { refusalText } from '@/request/failure';
import { shortToast } from '@/utils/toast';
import { guardUnsavedInput } from '@/components/leaveGuard';
import { replyList, textOf } from '@/request/reply';
import { enqueue, NEW_ID, newIdOf, type HandOverOutcome, type NewChange } from '@/outbox';
import { KEPT_TEXT, PARTLY_KEPT_TEXT, tell, UNKNOWN_TEXT } from '@/outbox/tell';
import { decodeEncodedText } from '@/utils/decodeUri';
import { getUserLoginMessage } from '@/utils/session';
import { subjectText } from '@/photos/stamp';
import { createOptions } from './options';
import { createPictures, type PermissionBoardState } from './pictures';
import {
  ADDRESS, HIDDEN_PROPERTIES, NAME, POSITION, changeList, createBody, deleteBody, positionText, type PropertyDefinition,
} from './records';

/** What a photo of a node shows: its name and its type (the server's "型号", or the map's type name). */
export function nodePhotoSubject(values: Map<string, string>, typeName: string): string {
  return subjectText([values.get('名称') ?? '', values.get('型号') || typeName]);
}

function shownRows(definitions: PropertyDefinition[]): PropertyDefinition[] {
  return definitions.filter((definition) => !HIDDEN_PROPERTIES.has(definition.propertyName));
}

export function useAcquisitionScreen(page: PageHandle) {
  const { ui, pages } = platform();
  const mode = ref<'new' | 'edit'>('new');
  let query: Query = {};
  const objectId = ref('');
  const positionChange = ref(false);
  /** Property name to text, in the order the entries were first set. */
  const values = reactive(new Map<string, string>());
  const definitions = ref<PropertyDefinition[]>([]);
  const board = reactive<PermissionBoardState>({ show: false, title: '', content: '' });
  const pictures = createPictures(board, () => nodePhotoSubject(values, textOf(query.deviceTypeName)));
  const options = createOptions(() => (mode.value === 'new' ? textOf(query.deviceTypeId) : ''));
  // The values as the screen opened with them: what differs from these, a picture added or
  // removed, or a new place picked on the map is input a leave would lose.
  const opened = ref(new Map<string, string>());
  const guard = guardUnsavedInput(
    page,
    () =>
      positionChange.value ||
      pictures.records.some((record) => record.operation !== 'none') ||
      [...values].some(([name, value]) => value !== (opened.value.get(name) ?? '')),
  );

  function setPosition(): void {
    values.set(POSITION, positionText(textOf(query.longitude), textOf(query.latitude)));
    values.set('longitude', textOf(query.longitude));
    values.set('latitude', textOf(query.latitude));
  }

  async function openNew(): Promise<void> {
    setPosition();
    values.set(ADDRESS, query.address ? decodeEncodedText(query.address) : '');
    ui.hideNavigationBarButton(0);
    // The title names what is being recorded: "新建 · 光交箱".
    const typeName = textOf(query.deviceTypeName);
    ui.setNavigationBarTitle(typeName ? `${i18n('new')} · ${typeName}` : i18n('new'));
    const reply: unknown = await outsideNodeApi.getPropertiesByNodeType(textOf(query.deviceTypeId));
    definitions.value = shownRows(replyList<PropertyDefinition>(reply, 'data'));
    opened.value = new Map(values);
  }

  async function loadProperties(): Promise<void> {
    const reply: unknown = await outsideNodeApi.getDiagramRightProperty(textOf(query.parentId), objectId.value);
    const properties = replyList<PropertyDefinition>(reply, 'properties');
    for (const property of properties) {
      const value = textOf(property.propertyValue);
      values.set(textOf(property.propertyName), value);
      if (property.propertyName === NAME) ui.setNavigationBarTitle(value);
    }
    definitions.value = shownRows(properties);
    opened.value = new Map(values);
    // The map has just placed the node anew: its new place wins over the stored one.
    if (positionChange.value) setPosition();
  }

  async function loadPictures(): Promise<void> {
    const base = `${getUserLoginMessage().apiAddress}${textOf(query.cloudDirectory).slice(1)}/documents/`;
    const reply: unknown = await outsideNodeApi.getAttachedImage(objectId.value);
    pictures.addExisting(replyList(reply, 'data').map((file) => textOf(file.name)), base);
  }

  page.onLoad((received) => {
    query = { ...received };
    if (received.type === 'edit') {
      mode.value = 'edit';
      objectId.value = textOf(received.id);
      positionChange.value = Boolean(received.isChangeLatitudeAndLongitudeMode);
      void loadProperties();
      void loadPictures();
    } else {
      void openNew();
    }
  });

  let leaving = false;
  /**
   * Back to the map, once and only from the top: a second tap, or a system back pressed while a
   * save was out, must not take the map along. True when this call went back.
   */
  async function leave(): Promise<boolean> {
    if (leaving || pages.stack().at(-1)?.id !== page.id) return false;
    leaving = true;
    await pages.navigateBack();
    return true;
  }

  /**
   * Back to the map first, so that it has subscribed again when it hears the events. A change the
   * server took is told even when the user left meanwhile: the map is then the screen shown.
   */
  async function backAndTell(...events: [string, ...unknown[]][]): Promise<void> {
    ui.hideLoading();
    await leave();
    for (const [event, ...args] of events) pages.events.emit(event, ...args);
  }

  const saving = ref(false);

  /** Hands the changes over with the button busy; resolves with what became of the first and of the others. */
  async function handOver(changes: NewChange[]): Promise<HandOverOutcome[] | null> {
    if (saving.value) return null;
    saving.value = true;
    ui.showLoading({ title: i18n('loading') });
    const outcomes = await enqueue(changes);
    saving.value = false;
    const [first] = outcomes;
    if (first.kind === 'refused') {
      ui.hideLoading();
      shortToast(first.reason || refusalText(first.body));
      return null;
    }
    if (first.kind === 'unknown') {
      // What was typed stays: the user decides on the outbox screen.
      ui.hideLoading();
      await tell(UNKNOWN_TEXT);
      return null;
    }
    return outcomes;
  }

  /** What a hand-over that went through or was kept leaves to say once the map is shown. */
  function leftToSay([first, ...rest]: HandOverOutcome[]): TextKey | null {
    if (first.kind === 'kept') return KEPT_TEXT;
    return rest.some((outcome) => outcome.kind !== 'sent') ? PARTLY_KEPT_TEXT : null;
  }

  async function save(): Promise<void> {
    const name = values.get(NAME) ?? '';
    const announce = { event: 'reRenderMap', args: [] };
    const changes: NewChange[] =
      mode.value === 'new'
        ? [{ call: outsideNodeApi.createOutsideNodeNew(createBody(query, values)), words: { what: 'New outside node', detail: name }, announce, newId: 'data' }]
        : [{ call: outsideNodeApi.changeProperty(changeList(values, objectId.value)), words: { what: 'Changed outside node', detail: name }, announce }];
    if (mode.value === 'edit' && positionChange.value) {
      const position = { x: textOf(query.visNodeX), y: textOf(query.visNodeY) };
      changes.push({ call: outsideNodeApi.editVisNodes(objectId.value, textOf(query.parentId), position), words: { what: 'Moved outside node', detail: name } });
    }
    changes.push(...pictures.changes(mode.value === 'new' ? NEW_ID : objectId.value, name));
    const outcomes = await handOver(changes);
    if (!outcomes) return;
    if (mode.value === 'new' && outcomes[0].kind === 'sent') objectId.value = textOf(newIdOf('data', outcomes[0].body) ?? '');
    guard.release();
    await backAndTell(['reRenderMap']);
    const text = leftToSay(outcomes);
    if (text) await tell(text);
  }

  async function remove(): Promise<void> {
    if (mode.value !== 'edit' || saving.value) return;
    const confirmed = await ui.confirm({
      content: i18n('Whether to delete or not'),
      confirmText: i18n('confirm'),
      cancelText: i18n('cancel'),
      warning: true,
    });
    if (!confirmed) return;
    const name = values.get(NAME) ?? '';
    const outcomes = await handOver([
      { call: outsideNodeApi.deleteEntities(deleteBody(objectId.value, query.editType)), words: { what: 'Deleted outside node', detail: name }, announce: { event: 'reRenderMap', args: [] } },
    ]);
    if (!outcomes) return;
    guard.release();
    await backAndTell(['reRenderMap'], ['clearSelectLinkList']);
    const text = leftToSay(outcomes);
    if (text) await tell(text);
  }

  page.onNavigationBarButtonTap(() => void remove());

  return {
    mode,
    values,
    /** The property rows: editable definitions, in the server's order. */
    rows: computed(() => definitions.value.filter((definition) => definition.canEdit === true)),
    board,
    pictures: pictures.shown,
    optionLists: options.cache,
    openDropdowns: options.open,
    setValue(name: string, value: string) {
      values.set(name, value);
    },
    /** Focus of a property row: rows with options open their list. */
    focusRow(definition: PropertyDefinition) {
      if (definition.options) void options.focus(definition.propertyName);
    },
    pickOption(name: string, option: string) {
      values.set(name, option);
      options.closeAll();
    },
    closeDropdowns: (except?: string) => options.closeAll(except),
    addPictures: () => pictures.pick(),
    removePicture: (shownIndex: number) => pictures.remove(shownIndex),
    previewPicture: (shownIndex: number) => pictures.preview(shownIndex),
    /** A save or delete is being handed over: the buttons are busy. */
    saving,
    save,
    remove,
    /** Back to the map, which lets the user pick the node's new place. */
    async placeAnew() {
      if (mode.value !== 'edit' || !(await guard.mayLeave())) return;
      guard.release();
      if (!(await leave())) return;
      pages.events.emit('changeLatitudeAndLongitude', { id: objectId.value });
    },
    async cancel() {
      if (!(await guard.mayLeave())) return false;
      guard.release();
      return leave();
    },
  };
}
