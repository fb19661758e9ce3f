/*
 * Checks the style sheet lookup and the font's removal against the installed kit rather than
 * made-up copies. The expected lists therefore mirror what the kit's own style modules import, and
 * a kit upgrade may change them. The first group passes import statements as text; the second
 * passes the kit's real icon styles and two short sheets.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { fontFaceOutOfLine, styleImportsOf } from './vantStyles';

describe('the kit styles a module needs', () => {
  const sheets = (...names: string[]) => names.map((name) => `vant/es/${name}`);
  // Shared sheets come first and the button's own last, the order in which its style module
  // imports them.
  const BUTTON = sheets('style/base.css', 'badge/index.css', 'icon/index.css', 'loading/index.css', 'button/index.css');

  it.each([
    ["import { Button as VanButton } from 'vant';", BUTTON],
    // Each sheet once, in the order the parts need them: shared sheets come before a part's own.
    ["import { Button as VanButton, Field } from \"vant\";", [...BUTTON, ...sheets('cell/index.css', 'field/index.css')]],
    [
      "import { closeToast, showLoadingToast, type ToastType } from 'vant';",
      sheets('style/base.css', 'badge/index.css', 'icon/index.css', 'loading/index.css', 'overlay/index.css', 'popup/index.css', 'toast/index.css'),
    ],
    ["import { CellGroup as VanCellGroup } from 'vant';", sheets('style/base.css', 'cell-group/index.css')],
    // A setting that draws nothing.
    ["import { allowMultipleToast } from 'vant';", []],
    ["import { ref } from 'vue';\nimport { Icon as VanIcon } from 'vant';\nimport { showImagePreview } from 'vant';", [
      ...sheets('style/base.css', 'badge/index.css', 'icon/index.css'),
      ...sheets('image/index.css', 'loading/index.css', 'overlay/index.css', 'popup/index.css', 'swipe/index.css', 'swipe-item/index.css', 'image-preview/index.css'),
    ]],
  ])('%s', (code, expected) => {
    // Order counts in this comparison. In the second case `Field` adds only two sheets, since
    // those it shares with `Button` are already in the set. `allowMultipleToast` gives none
    // because the kit has no style folder of that name.
    expect(styleImportsOf(code)).toEqual(expected);
  });
});

describe('the icon font out of the style sheet', () => {
  const kitIcons = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');

  it('points the face at the font file, keeps the glyph rules and names no other host', () => {
    const moved = fontFaceOutOfLine(kitIcons, './vant-icon-abc.woff2');
    expect(moved).not.toBeNull();
    const css = moved?.css ?? '';
    expect(css).toMatch(/@font-face\{[^}]*src:url\(\.\/vant-icon-abc\.woff2\) format\("woff2"\)[^}]*\}/);
    expect(css).not.toContain('data:font');
    // The fallback address follows the data address in the same `src` declaration, so it has to go
    // along with it.
    expect(css).not.toMatch(/url\(\/\//);
    expect(css).toContain('.van-icon-arrow-left:before');
    // Fails if the encoded font, the bulk of the sheet, is left behind.
    expect(css.length).toBeLessThan(kitIcons.length / 3);
    // A woff2 file begins with its signature.
    expect(moved?.font.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it('leaves a style sheet without the inlined font alone', () => {
    expect(fontFaceOutOfLine('.a{color:red}', 'x.woff2')).toBeNull();
    // The face is the icon font's but already points to a file, so there is nothing to take out.
    expect(fontFaceOutOfLine('@font-face{font-family:vant-icon;src:url(./f.woff2) format("woff2")}', 'x.woff2')).toBeNull();
  });
});
