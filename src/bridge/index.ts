export { createBridge, INIT_DELAY_MS, type Bridge, type BridgeOptions } from './bridge';
export { createBackStack, type BackStack } from './backStack';
export { openWithHandOver } from './handOver';
export { pickMessage, requestScript, buildInit, type PageMessage, type PageMessageEvent } from './messages';
export { pageAddress, type PageKind } from './pageKinds';
