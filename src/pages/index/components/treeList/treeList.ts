/*
 * Reads the hierarchy one level at a time and opens a tapped node as a map or a detail page. Both
 * loaders pass the server's reply through nodesOf, so a malformed one ends as an empty level. The
 * top level is stored in asyncTreeData, while the children of an opened node are returned to the
 * caller and noted in localData, not placed in that tree.
 */
import { reactive } from 'vue';
import { i18n } from '@/locale/i18n';
import { platform } from '@/platform';
import { projectApi } from '@/request/api/projectApi';
import { settingApi } from '@/request/api/settingApi';
import type { TreeNodeId, TreePickerNode } from '@/components/treePicker/types';
import { codeOf, isRecord, textOf } from '@/request/reply';
import { detailUrl, mapUrl } from '../../urls';
import { TOP_NODE_ID } from '../searchList/newNode';

interface HierarchyNode extends TreePickerNode {
  parent_id: unknown;
  children: HierarchyNode[];
}

function nodesOf(reply: unknown): HierarchyNode[] {
  // An error envelope such as { code: 500 } is no list and therefore counts as no nodes.
  if (!Array.isArray(reply)) return [];
  return reply.filter(isRecord).map((record) => ({
    label: textOf(record.name),
    id: record.id as TreeNodeId,
    parent_id: record.parent_id,
    children: [],
  }));
}

/** The hierarchy tree: the top level, then each opened node's children from the server. */
export function useTreeList() {
  const state = reactive({
    asyncTreeData: [] as HierarchyNode[],
    localData: new Map<TreeNodeId, HierarchyNode[]>(),
    parentsList: [] as TreeNodeId[],
  });

  async function loadTop(): Promise<void> {
    const nodes = nodesOf(await settingApi.getHierarchy(TOP_NODE_ID));
    for (const node of nodes) state.localData.set(node.id, []);
    state.asyncTreeData = nodes;
  }

  async function loadData(node?: TreePickerNode): Promise<HierarchyNode[]> {
    const id = node?.id ?? TOP_NODE_ID;
    const children = nodesOf(await settingApi.getHierarchy(id));
    state.localData.set(id, children);
    // The id is added at every load that finds nothing, so loading one such node twice lists it
    // twice.
    if (children.length === 0) state.parentsList.push(id);
    return children;
  }

  /** The server says whether the node is a map; the tap shows that it is being asked. */
  async function treeItemSelect(node: TreePickerNode): Promise<void> {
    const { ui, pages } = platform();
    ui.showLoading({ title: i18n('loading') });
    const reply = await projectApi.isMap(node.id);
    // Hidden before navigating, so this call cannot close an indicator that the opened page shows.
    ui.hideLoading();
    await pages.navigateTo(codeOf(reply) === 200 ? mapUrl(node.id) : detailUrl(node.id));
  }

  return { state, loadTop, loadData, treeItemSelect };
}
