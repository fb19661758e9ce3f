/*
 * Writes log entries to the browser console, leaving out an undefined detail, which would
 * otherwise be printed.
 */
import type { LogService } from '../types';

export function createBrowserLog(): LogService {
  return {
    info: (message, detail) => (detail === undefined ? console.info(message) : console.info(message, detail)),
    error: (message, detail) => (detail === undefined ? console.error(message) : console.error(message, detail)),
  };
}
