// Pictures the platform draws itself (overlay buttons, tab icons), named by their path under src/;
// main.ts hands the lookup to the platform. Served as files, never inlined: only their addresses
// travel in the first script. The tab bar's icons are the exception: they come inside the home
// tab's code (`provideAssets`), which every start with a tab bar loads before drawing it, so
// they cost no request of their own and nothing in the first script.
const urls: Record<string, string> = import.meta.glob<string>(['./static/**/*.{png,svg,jpg}', '!./static/corvane/tabbar/**'], {
  eager: true,
  query: '?no-inline',
  import: 'default',
});

/** Adds pictures to the lookup, by their path under src/ ("./static/..."), as their addresses. */
export function provideAssets(more: Record<string, string>): void {
  Object.assign(urls, more);
}

/** The served address of an asset path such as "static/corvane/logo/flashlight.png". */
export function assetUrl(path: string): string {
  return urls[`./${path.replace(/^\/+/, '')}`] ?? path;
}
