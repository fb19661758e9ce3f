// A component loaded on its first render, drawing nothing until then. Lighter than the
// framework's async components, whose machinery would otherwise travel in the first script.
import { defineComponent, h, shallowRef, type Component } from 'vue';

/** A lazy component that can also be loaded ahead of its first render. */
export type LazyComponent = Component & { preload(): Promise<void> };

export function lazyComponent(load: () => Promise<{ default: Component }>): LazyComponent {
  let loaded: Component | null = null;
  let loading: Promise<void> | null = null;
  // A failed load draws nothing and is tried again by the next instance.
  const preload = () =>
    (loading ??= load().then(
      (module) => void (loaded = module.default),
      () => void (loading = null),
    ));
  const component = defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const ready = shallowRef<Component | null>(loaded);
      if (!loaded) void preload().then(() => (ready.value = loaded));
      return () => (ready.value ? h(ready.value, attrs, slots) : null);
    },
  });
  return Object.assign(component, { preload });
}
