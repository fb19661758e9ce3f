// Pictures the platform draws itself (overlay buttons, tab icons), named by their path under src/;
// main.ts hands the lookup to the platform. Served as files, never inlined: only their addresses
// travel in the first script.
const urls = import.meta.glob<string>('./static/**/*.{png,svg,jpg}', { eager: true, query: '?no-inline', import: 'default' });

/** The served address of an asset path such as "static/corvane/logo/flashlight.png". */
export function assetUrl(path: string): string {
  return urls[`./${path.replace(/^\/+/, '')}`] ?? path;
}
