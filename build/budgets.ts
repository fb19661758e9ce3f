// What the first screen may cost, as the browser loads it on the first start: the consent screen,
// or the login form once the consent is given. `npm test` fails when a build goes over
// (e2e/firstScreen.e2e.ts); `npm run bench` prints the same figures beside the time they take.
export const FIRST_SCREEN_BUDGET = {
  /**
   * Scripts loaded before the screen shows, gzip level 9, in bytes. The outbox raised it by 1 kB:
   * the platform's durable records, reply headers and online state, the tab bar's badge, and its
   * texts in the language table load with the start.
   */
  scriptGzipBytes: 71_000,
  /** Style sheets loaded before the screen shows, gzip level 9, in bytes. */
  styleGzipBytes: 12_000,
  /**
   * Every request the page makes before the screen shows, the page itself included. One of them is
   * the texts of the language the app speaks, a file of their own so a phone downloads one language
   * of two; index.html asks for it beside the first script, so it adds no wait.
   */
  requests: 9,
} as const;

// What the signed-in start (the home tab with its tab bar) may ask for before its search field is
// drawn: the page, the first script and style sheet, the home tab's chunk and style sheet, the
// bundler's helpers, the texts, the icon font, the settings call, the kept replies' script and
// the tree's first call. `npm test` fails when a build goes over (e2e/firstScreen.e2e.ts).
export const SIGNED_IN_START_BUDGET = {
  /** Every request the page makes before the home tab's search field is drawn, the page itself included. */
  requests: 11,
} as const;
