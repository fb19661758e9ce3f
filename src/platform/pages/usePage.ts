import { inject, type InjectionKey } from 'vue';
import type { PageHandle } from '../types';

/** Provided by the page host to every page view and everything inside it. */
export const PAGE_KEY: InjectionKey<PageHandle> = Symbol('page');

/** The handle of the page this component belongs to; call in a page component's setup. */
export function usePage(): PageHandle {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('usePage() needs a component inside a page of the page host');
  return page;
}
