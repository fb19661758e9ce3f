// The UI kit's style sheets, only for the parts the app imports: a module that imports `Button`
// from the kit also imports the button's own styles (and those of the parts it is built from), so
// each style sheet travels in the chunk of the first screen that draws it. The sheets are
// imported themselves rather than through the kit's style modules: a style module shared by two
// screens would become a chunk of its own, an empty script one more request would fetch.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const KIT = dirname(createRequire(import.meta.url).resolve('vant/package.json'));

/** The kit's functions and the part whose styles they draw with. */
const FUNCTION_PARTS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
};

const KIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

const SHEET_IMPORT = /import\s+["']\.\.\/\.\.\/([a-z-]+\/index\.css|style\/[a-z-]+\.css)["']|import\s+["']\.\.\/index\.css["']/g;

/** The style sheets of the kit's part `name` ("Button", "showToast") in the order the kit lists them. */
export function styleSheetsOf(name: string): string[] {
  const part = FUNCTION_PARTS[name] ?? kebab(name);
  const entry = join(KIT, 'es', part, 'style', 'index.mjs');
  if (!existsSync(entry)) return [];
  return [...readFileSync(entry, 'utf8').matchAll(SHEET_IMPORT)].map(([, sheet]) => `vant/es/${sheet ?? `${part}/index.css`}`);
}

/** The style sheets a module's code needs for what it imports from the kit, in import order. */
export function styleImportsOf(code: string): string[] {
  const sheets = new Set<string>();
  for (const [, specifiers] of code.matchAll(KIT_IMPORT)) {
    for (const specifier of specifiers.split(',')) {
      const name = specifier.trim().split(/\s+as\s+/)[0].trim();
      if (name === '' || name.startsWith('type ')) continue;
      for (const sheet of styleSheetsOf(name)) sheets.add(sheet);
    }
  }
  return [...sheets];
}

export function vantStyles(): Plugin {
  return {
    name: 'corvane:vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0]) || !code.includes('vant')) return null;
      const imports = styleImportsOf(code);
      if (imports.length === 0) return null;
      return { code: `${imports.map((entry) => `import '${entry}';`).join('\n')}\n${code}`, map: null };
    },
  };
}

// The kit inlines its icon font into the icon styles as a data address (and names a font host on
// the internet as a fallback). Taken out into a file of the build, the font costs nothing until a
// screen draws an icon, and nothing is asked of any other host.
const ICON_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/;
const INLINE_FONT = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/;

/** The icon font face of `css` with its font in `fontUrl`; null when `css` has no inlined icon font. */
export function fontFaceOutOfLine(css: string, fontUrl: string): { css: string; font: Buffer } | null {
  const face = ICON_FACE.exec(css)?.[0];
  const inline = face && INLINE_FONT.exec(face);
  if (!face || !inline) return null;
  const src = `src:url(${fontUrl}) format("woff2")`;
  // The data address holds ";" itself: the declaration runs from it to the next ";" or "}".
  const outOfLine = face.replace(/src:url\(data:[^)]*\)[^;}]*/, src);
  return { css: css.replace(face, outOfLine), font: Buffer.from(inline[1], 'base64') };
}

export function vantIconFontFile(): Plugin {
  const PLACEHOLDER = '__corvane_icon_font__';
  return {
    name: 'corvane:vant-icon-font',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        const moved = fontFaceOutOfLine(asset.source, PLACEHOLDER);
        if (!moved) continue;
        const fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: moved.font }));
        // Both live in the assets folder: the address is the font's own name.
        asset.source = moved.css.replace(PLACEHOLDER, `./${fileName.split('/').pop()}`);
      }
    },
  };
}
