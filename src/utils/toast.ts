import { platform } from '../platform';

/**
 * A plain message without an icon for `duration` ms. The address dialog, which lives above every
 * screen, uses it too: that keeps this module in the first script, so a start screen that tells
 * an outcome does not fetch it as a file of its own.
 */
export function plainToast(title: string, duration: number): void {
  platform().ui.showToast({ title, duration, icon: 'none' });
}

/** Two seconds: how the app tells the user something went wrong or happened. */
export function shortToast(title: string): void {
  plainToast(title, 2000);
}
