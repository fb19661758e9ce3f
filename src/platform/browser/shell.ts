// The document around the app: foreground and background, the start-up splash.

/** The app comes to the foreground or goes to the background with its browser tab. */
export function followAppVisibility(onShow: () => void, onHide: () => void, doc: Document = document): void {
  doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? onHide() : onShow()));
}

/** The splash stays until the first page has been drawn. */
export function removeSplash(doc: Document = document): void {
  doc.getElementById('splash')?.remove();
}
