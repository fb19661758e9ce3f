// The option lists of the property rows: asked for when a row is focused, kept per property.
// A focus while a request is still out asks again; the later answer wins.
import { reactive } from 'vue';
import { outsideNodeApi } from '@/request/api';
import { replyField, textOf } from '@/request/reply';

export function createOptions(nodeTypeId: () => string) {
  const cache = reactive(new Map<string, string[]>());
  const open = reactive<Record<string, boolean>>({});

  async function focus(name: string): Promise<void> {
    open[name] = true;
    if (cache.has(name)) return;
    const reply: unknown = await outsideNodeApi.getPropertyOverrides(nodeTypeId(), name);
    const overrides = replyField(reply, 'overrides');
    if (Array.isArray(overrides)) cache.set(name, overrides.map((option) => textOf(option)));
  }

  /** A tap outside the drop-downs closes them; one on a row's own field keeps that row's open. */
  function closeAll(except?: string): void {
    for (const name of Object.keys(open)) if (name !== except) open[name] = false;
  }

  return { cache, open, focus, closeAll };
}
