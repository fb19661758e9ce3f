// A component loaded on its first render, drawing nothing until then. Lighter than the
// framework's async components, whose machinery would otherwise travel in the first script.
import { defineComponent, h, shallowRef, type Component } from 'vue';

export function lazyComponent(load: () => Promise<{ default: Component }>): Component {
  let loaded: Component | null = null;
  let loading: Promise<void> | null = null;
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const ready = shallowRef<Component | null>(loaded);
      if (!loaded) {
        // A failed load draws nothing and is tried again by the next instance.
        loading ??= load().then(
          (module) => void (loaded = module.default),
          () => void (loading = null),
        );
        void loading.then(() => (ready.value = loaded));
      }
      return () => (ready.value ? h(ready.value, attrs, slots) : null);
    },
  });
}
