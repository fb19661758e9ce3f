// The camera overlay the device detail page asks for: a scanner view and its three buttons.
import { ref } from 'vue';
import type { OverlayButton, ScannerView, WebViewHandle } from '../../platform/types';
import { createBarcode, createCloseBarcode, createFlashlightButton, createStartMarkButton } from '../../controller/barcode';

interface OverlayParts {
  scanner: ScannerView;
  flashlight: OverlayButton;
  closeButton: OverlayButton;
  start: OverlayButton;
}

export function createCameraOverlay(events: { onRead(codeType: string, text: string): void; onClosed(): void }) {
  const isOpen = ref(false);
  const flashOn = ref(false);
  // Null means closed; `open` and `close` both test this instead of `isOpen`, which exists for the
  // caller to watch.
  let parts: OverlayParts | null = null;

  function close(): void {
    if (!parts) return;
    const { scanner, flashlight, closeButton, start } = parts;
    scanner.close();
    flashlight.close();
    closeButton.close();
    start.close();
    // Cleared before `onClosed` runs, so a handler that calls `close` again returns at the guard
    // instead of closing the views twice.
    parts = null;
    isOpen.value = false;
    events.onClosed();
  }

  /** One overlay at a time: opening it again while it is open changes nothing. */
  function open(webView: WebViewHandle): void {
    if (parts) return;
    const scanner = createBarcode(webView);
    scanner.onRead((read) => events.onRead(read.codeType, read.text));
    const flashlight = createFlashlightButton(webView);
    // Each tap flips the flag first and then hands the scanner the new state, so `flashOn` changes
    // without waiting for `setFlash`.
    flashlight.onTap(() => {
      flashOn.value = !flashOn.value;
      void scanner.setFlash(flashOn.value);
    });
    const closeButton = createCloseBarcode(webView);
    closeButton.onTap(close);
    isOpen.value = true;
    const start = createStartMarkButton(webView);
    // Opening the overlay does not start scanning: `scanner.start` runs on a tap of this button.
    start.onTap(() => scanner.start());
    parts = { scanner, flashlight, closeButton, start };
  }

  return { isOpen, flashOn, open, close };
}
