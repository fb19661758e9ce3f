// Page addresses the home tab opens for a node.

export function detailUrl(id: unknown): string {
  return `/pages/detail/detail?id=${encodeURIComponent(String(id))}`;
}

export function mapUrl(id: unknown): string {
  return `/pages/fiberOpticResourcesPages/map/map?id=${encodeURIComponent(String(id))}`;
}
