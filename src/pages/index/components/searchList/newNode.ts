/*
 * Holds the state and handlers of the dialog that creates a node under the selected node or, with
 * no selection, under the top. Opening it fills a fresh form; choosing a kind loads the models of
 * its type group, and typing in the model field reloads them with a keyword. Picking a model sets
 * the id that confirming requires, after which the node is posted, the dialog closes and the
 * caller's callback runs. Handlers share one reactive state, and a request counter keeps late
 * model replies out of it.
 */
import { reactive } from 'vue';
import { i18n } from '@/locale/i18n';
import { searchApi } from '@/request/api/searchApi';
import { useUserStore } from '@/store/userStore';
import { replyList, replyText, textOf } from '@/request/reply';
import { shortToast as toast } from '@/utils/toast';

export const TOP_NODE_ID = '24000000000001';

/** The two kinds a new node can be, with their type groups on the server. */
export const NODE_KINDS = [
  { key: 'node', group: 1 },
  { key: 'rack', group: 8 },
] as const;

export type NodeKind = (typeof NODE_KINDS)[number];

interface NodeModel {
  id: string | number;
  name: string;
}

/**
 * Builds a new object on each call, so one opening's input cannot leak into the next. The ids
 * start unset, which is what the checks for a missing kind or model compare with.
 */
function emptyForm() {
  return { parentName: '', id: '', type: '', type_id: '' as number | '', model: '', model_id: '' as string | number, name: '' };
}

/**
 * The new-node dialog. `created(parentId)` runs after every confirmed creation, whatever the
 * server said, so the panel can reload its tree.
 */
export function useNewNode(created: (parentId: string) => void) {
  const state = reactive({
    showPopup: false,
    typeViewShow: false,
    modelViewShow: false,
    nodeCreateData: { ...emptyForm(), parentName: 'top' },
    nodeOrRackList: [] as NodeModel[],
  });
  const closeChoices = () => {
    state.typeViewShow = false;
    state.modelViewShow = false;
  };

  // Fixes the parent at the moment of opening: a selection changed later does not move the node
  // being created.
  function addNode(): void {
    closeChoices();
    const selected = useUserStore().selectedMessage;
    const form = emptyForm();
    if (selected.name) {
      form.parentName = selected.name;
      form.id = textOf(selected.id);
    } else {
      form.parentName = i18n('top');
      form.id = TOP_NODE_ID;
    }
    state.nodeCreateData = form;
    state.showPopup = true;
  }

  // Typing sends one request per change; only the latest reply may fill the list.
  let latestRequest = 0;
  async function getNodeModelList(group: number, keyword = ''): Promise<void> {
    const request = ++latestRequest;
    // Emptied before the request, so the previous kind's models cannot be picked while loading;
    // focusing the model field meanwhile reports that there is no model.
    state.nodeOrRackList = [];
    const reply = await searchApi.getNodeModelList(group, keyword);
    // With requests 2 and 3 under way, the counter is 3, so reply 2 is ignored even if it arrives
    // last.
    if (request === latestRequest) state.nodeOrRackList = replyList<NodeModel>(reply, 'items');
  }

  function typeFocus(): void {
    state.modelViewShow = false;
    state.typeViewShow = true;
  }

  // Stores the server's type group for requests and the translated label for display.
  async function changeType(kind: NodeKind): Promise<void> {
    closeChoices();
    state.nodeCreateData.type_id = kind.group;
    state.nodeCreateData.type = i18n(kind.key);
    await getNodeModelList(kind.group);
  }

  function modelFocus(): void {
    if (!state.nodeCreateData.type) return toast(i18n('Please select the type first'));
    if (state.nodeOrRackList.length === 0) return toast(i18n('There is no model for this type'));
    state.typeViewShow = false;
    state.modelViewShow = true;
  }

  // The typed text serves as both the shown model and the search keyword. It leaves model_id
  // alone, so typing by itself never selects a model.
  async function changeCreateModel(text: string): Promise<void> {
    state.nodeCreateData.model = text;
    const group = state.nodeCreateData.type_id;
    if (group === '') return toast(i18n('Please select the type first'));
    await getNodeModelList(group, text);
  }

  function changeModel(model: NodeModel): void {
    closeChoices();
    state.nodeCreateData.model = model.name;
    state.nodeCreateData.model_id = model.id;
  }

  function popupClose(): void {
    state.showPopup = false;
  }

  async function addNodeOperate(): Promise<void> {
    const form = state.nodeCreateData;
    if (form.model_id === '') return toast(i18n('Please select a model'));
    const reply = await searchApi.addNode({
      diagramId: form.id,
      nodeParentId: form.id,
      parentId: form.id,
      nodeTypeId: form.model_id,
      nodeName: form.name,
    });
    const message = replyText(reply, 'message');
    if (message) toast(message);
    state.showPopup = false;
    // The form was captured before the request, and reopening replaces the form object, so this is
    // still the parent the node was sent with.
    created(form.id);
  }

  return { state, addNode, typeFocus, changeType, modelFocus, changeCreateModel, changeModel, popupClose, addNodeOperate, getNodeModelList };
}
