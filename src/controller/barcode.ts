/*
 * Puts a scanner view and its buttons on a web view through the platform and hands each new object
 * straight back. Nothing is remembered here and no tap handler is attached, so the caller has to
 * keep what it receives.
 */
import { platform, SCAN_FORMATS } from '../platform';
import type { OverlayButton, ScannerView, WebViewHandle } from '../platform/types';
import { i18n } from '../locale/i18n';

// The camera overlay drawn over a web page: a scanner view and three buttons, each placed on the
// web view it is given.

export function createBarcode(webView: WebViewHandle): ScannerView {
  return platform().camera.createScannerView(
    webView,
    { top: '400px', left: '0px', width: '100%', height: '400px' },
    SCAN_FORMATS,
  );
}

export function createFlashlightButton(webView: WebViewHandle): OverlayButton {
  return webView.addButton(
    { top: '72%', left: '40%', width: '20%', height: '10%' },
    { image: 'static/corvane/logo/flashlight.png', text: i18n('Tap Illuminate'), textSize: '10px', textColor: '#ffffff' },
  );
}

export function createStartMarkButton(webView: WebViewHandle): OverlayButton {
  // Starts at 82%, where the flashlight button (72% plus 10%) ends, so the two stack without
  // overlapping.
  return webView.addButton(
    { top: '82%', left: '40%', width: '20%', height: '10%' },
    { image: 'static/corvane/logo/startMark.png', text: i18n('Tap Scan'), textSize: '10px', textColor: '#ffffff' },
  );
}

export function createCloseBarcode(webView: WebViewHandle): OverlayButton {
  // The left edge at 70% clears the start button, which ends at 60%, although the two share part
  // of their height.
  return webView.addButton(
    { top: '85%', left: '70%', width: '25%', height: '10%' },
    { image: 'static/corvane/logo/closeBarcode.png', imageSize: { width: '50px', height: '50px' } },
  );
}
