export type TreeNodeId = string | number;

export interface TreePickerNode {
  id: TreeNodeId;
  label: string;
}

/** Loads the children of an opened node; an empty list means it has none. */
export type TreeLoader = (node: TreePickerNode) => Promise<TreePickerNode[]>;
