/*
 * Gathers helpers from several modules into one object, so a caller needs a single import; the
 * session functions are also exported by name.
 */
import * as barcode from '../controller/barcode';
import { blueTooth as blueToothBasics } from '../controller/blueTooth';
import { createPairing } from '../controller/bluetoothPairing';
import { i18n } from '../locale/i18n';
import { passwordCipher } from './passwordCipher';
import { getUserLoginMessage } from './session';
import { getSourceUrl } from './sourceUrl';
import { throttle } from './throttle';

export { getUserLoginMessage, tokenText, refreshTokenText, clearSession, type SessionRecord } from './session';

/**
 * `blueTooth` is a new object, so adding `createPairing` leaves the imported one unchanged.
 */
export const Utils = {
  getSourceUrl,
  throttle,
  passwordCipher,
  getUserLoginMessage,
  i18n,
  barcode,
  blueTooth: { ...blueToothBasics, createPairing },
};
