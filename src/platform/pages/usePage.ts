import { hasInjectionContext, inject, type InjectionKey } from 'vue';
import type { PageHandle } from '../types';

/** Provided by the page host to every page view and everything inside it. */
export const PAGE_KEY: InjectionKey<PageHandle> = Symbol('page');

/**
 * Provided when the app is built, to a view drawn into index.html as a start screen
 * (build/startScreens.ts): the view draws itself as the start shows it at the moment the page
 * shows the built copy.
 */
export const BUILT_START_SCREEN: InjectionKey<boolean> = Symbol('built start screen');

/** Whether this view is being drawn into index.html when the app is built. */
export function builtAsStartScreen(): boolean {
  return hasInjectionContext() && inject(BUILT_START_SCREEN, false);
}

/** The handle of the page this component belongs to; call in a page component's setup. */
export function usePage(): PageHandle {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('usePage() needs a component inside a page of the page host');
  return page;
}
