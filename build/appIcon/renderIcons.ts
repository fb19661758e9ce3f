// Draws the app's icons from appIcon.svg into public/icons/: run by hand after the drawing changes
// (`npx tsx build/appIcon/renderIcons.ts`); the PNGs are committed, so a build needs no browser.
// The maskable icon fills the whole square with the background and keeps the mark inside the
// middle 80 %, the part every launcher's mask leaves visible.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../e2e/harness';

const here = import.meta.dirname;
const out = join(here, '..', '..', 'public', 'icons');
const svg = readFileSync(join(here, 'appIcon.svg'), 'utf8');

/** The same drawing with the background running to the edges and the mark scaled into the safe zone. */
function maskable(source: string): string {
  return source
    .replace(/<rect [^>]*\/>/, '<rect width="120" height="120" fill="url(#g)"/>')
    .replace('<g id="mark">', '<g id="mark" transform="translate(60 60) scale(0.82) translate(-60 -60)">');
}

const icons = [
  { file: 'icon-192.png', size: 192, drawing: svg },
  { file: 'icon-512.png', size: 512, drawing: svg },
  { file: 'icon-maskable-512.png', size: 512, drawing: maskable(svg) },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs([]) });
try {
  for (const { file, size, drawing } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = drawing.replace('width="120" height="120"', `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    await page.locator('svg').screenshot({ path: join(out, file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
