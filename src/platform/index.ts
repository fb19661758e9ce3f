import type { Platform } from './types';

let installed: Platform | null = null;

/** Chosen once: by main.ts for the browser, by each test for the simulated platform. */
export function installPlatform(implementation: Platform): void {
  installed = implementation;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}

export type * from './types';
export { LASER_SCAN_ACTION, SCAN_FORMATS } from './scanning';
