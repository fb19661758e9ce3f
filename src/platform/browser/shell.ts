// The document around the app: foreground and background, the start-up splash.

/** The app comes to the foreground or goes to the background with its browser tab. */
export function followAppVisibility(onShow: () => void, onHide: () => void, doc: Document = document): void {
  doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? onHide() : onShow()));
}

/** The splash stays until the first page has been drawn. */
export function removeSplash(doc: Document = document): void {
  doc.getElementById('splash')?.remove();
}

/** How long after its load a start is left alone before what it did not need begins. */
const SETTLE_MS = 3000;

/**
 * Runs `work` a while after the page has loaded: for what the first screen must not wait for,
 * nor share the network with (the worker fetching the whole app).
 */
export function whenStartSettled(work: () => void, win: Window = window): void {
  const later = () => win.setTimeout(work, SETTLE_MS);
  if (win.document.readyState === 'complete') later();
  else win.addEventListener('load', later, { once: true });
}
