// What the first screen may cost, as the browser loads it on the first start: the consent screen,
// or the login form once the consent is given. `npm test` fails when a build goes over
// (e2e/firstScreen.e2e.ts); `npm run bench` prints the same figures beside the time they take.
export const FIRST_SCREEN_BUDGET = {
  /**
   * Scripts loaded before the screen shows, gzip level 9, in bytes. The aim is 70 kB; the
   * first start measured 72.4 kB on 2026-12-24 (README), the page loader's table of every screen
   * and the catalogue among what grew with the screens added since.
   */
  scriptGzipBytes: 74_000,
  /** Style sheets loaded before the screen shows, gzip level 9, in bytes. */
  styleGzipBytes: 12_000,
  /** Every request the page makes before the screen shows, the page itself included. */
  requests: 8,
} as const;
