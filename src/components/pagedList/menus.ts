import { ref } from 'vue';

/** One entry of a filter or sort menu: its shown text and whether it is the current choice. */
export interface MenuEntry {
  label: string;
  checked: boolean;
  choose: () => void;
}

/** A button of the list's top bar with its menu. */
export interface FilterMenu<N extends string = string> {
  name: N;
  /** The button's text (the sort menu's button is an icon). */
  label: string;
  /** The button shows a choice other than "all". */
  active: boolean;
  entries: MenuEntry[];
}

/** The bar's menus: at most one is open, and opening one closes the others. */
export function createMenuSwitch<N extends string>() {
  const open = ref<N | null>(null);
  return {
    open,
    toggle: (name: N): void => {
      open.value = open.value === name ? null : name;
    },
    close: (): void => {
      open.value = null;
    },
  };
}
