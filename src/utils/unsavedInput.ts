import { computed, shallowReactive } from 'vue';

// Forms that hold input the user has not saved. The question asked before leaving such a form
// and the offer to reload into a new version both read this, so neither needs to know which
// screens hold forms. An owner is whatever object stands for one open form (its page handle).
const owners = shallowReactive(new Set<object>());

/** Marks or clears one open form as holding unsaved input; call with false when it closes. */
export function setUnsavedInput(owner: object, unsaved: boolean): void {
  if (unsaved) owners.add(owner);
  else owners.delete(owner);
}

/** True while any open form holds unsaved input. */
export const hasUnsavedInput = computed(() => owners.size > 0);
