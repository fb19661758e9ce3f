import { ref } from 'vue';
import { i18n, type TextKey } from '../../locale/i18n';

/** One entry of a filter or sort menu: its shown text and whether it is the current choice. */
interface MenuEntry {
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

/** The sort menu of catalogue keys with the sort each asks for; its button is an icon. */
export function sortMenu(sorts: readonly (readonly [TextKey, string])[], current: string, choose: (sort: string) => void): FilterMenu<'sort'> {
  return {
    name: 'sort',
    label: '',
    active: current !== '',
    entries: sorts.map(([key, sort]) => ({ label: i18n(key), checked: current === sort, choose: () => choose(sort) })),
  };
}

/**
 * A menu of catalogue keys whose first entry means no filter; the others filter by their text in
 * the app's language, which the button then shows.
 */
export function textMenu<N extends string>(name: N, keys: readonly TextKey[], current: string, choose: (value: string) => void): FilterMenu<N> {
  return {
    name,
    label: current || i18n(keys[0]),
    active: current !== '',
    entries: keys.map((key, index) => {
      const value = index === 0 ? '' : i18n(key);
      return { label: i18n(key), checked: current === value, choose: () => choose(value) };
    }),
  };
}
