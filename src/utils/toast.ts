import { platform } from '../platform';

/**
 * A plain two-second message without an icon: how the app tells the user something went wrong
 * or happened. Kept apart from the request layer so the login form can use it without loading it.
 */
export function shortToast(title: string): void {
  platform().ui.showToast({ title, duration: 2000, icon: 'none' });
}
