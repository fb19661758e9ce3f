// Defaults shared by the app's build settings and the reference server's environment, so the
// two agree out of the box. Change them per deployment through the environment, never here.

/** 60 characters; the first 16 UTF-8 bytes are the AES-128 key of the sign-in password. */
export const DEFAULT_PASSWORD_CIPHER_KEY_TEXT = 'CorvaneFieldKey1-reference-deployment-change-me-per-operator';

export const DEFAULT_DEMO_ACCOUNT_USER = 'experience';
export const DEFAULT_DEMO_ACCOUNT_PASSWORD = 'Experience@2026';

export const DEFAULT_VIRTUAL_NETWORK_GATEWAY = '10.8.0.1';

/** Relative to the default server address unless absolute. */
export const DEFAULT_SIGN_UP_PAGE_PATH = 'signUp.html';

/** Longest side of a kept photo in pixels; 0 keeps photos at their own size. */
export const DEFAULT_PHOTO_MAX_EDGE = 1600;

/** Whether kept photos carry the band with their time, position and subject. */
export const DEFAULT_PHOTO_STAMP = true;
