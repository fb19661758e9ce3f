// Page addresses the home tab opens for a node.
import { pageUrl } from '../../pageMap';

export function detailUrl(id: unknown): string {
  return pageUrl('pages/detail/detail', { id: String(id) });
}

export function mapUrl(id: unknown): string {
  return pageUrl('pages/fiberOpticResourcesPages/map/map', { id: String(id) });
}
