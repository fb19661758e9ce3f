// A paged list with a top bar of filter and sort menus, as the message and ticket lists have:
// choosing an entry closes the menus and starts the list again under the new choice.
import type { Ref } from 'vue';
import type { PageHandle } from '../../platform';
import { createPagedList, type PagedListOptions } from './pagedList';
import { createMenuSwitch, type FilterMenu } from './menus';

export function createFilteredList<T, N extends string>(page: PageHandle, options: PagedListOptions<T>) {
  const list = createPagedList(page, options);
  const menus = createMenuSwitch<N>();

  function choose(change: () => void): void {
    menus.close();
    change();
    list.restart();
  }

  /** What the list's view reads and calls. */
  const view = {
    rows: list.rows,
    ready: list.ready,
    loading: list.loading,
    failed: list.failed,
    retry: list.retry,
    showTop: list.showTop,
    answered: list.answered,
    empty: list.empty,
    toTop: list.toTop,
    openMenu: menus.open,
    toggleMenu: menus.toggle,
    closeMenu: menus.close,
  };

  return { restart: list.restart, choose, view };
}

/** A list screen as its view draws it: the list, its menus and the bar they make. */
export type FilteredListScreen<T, N extends string> = ReturnType<typeof createFilteredList<T, N>>['view'] & { bar: Readonly<Ref<FilterMenu<N>[]>> };
