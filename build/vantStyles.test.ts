import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { fontFaceOutOfLine, styleImportsOf } from './vantStyles';

describe('the kit styles a module needs', () => {
  it.each([
    ["import { Button as VanButton } from 'vant';", ['vant/es/button/style/index.mjs']],
    [
      "import { CellGroup as VanCellGroup, TabbarItem, NavBar } from \"vant\";",
      ['vant/es/cell-group/style/index.mjs', 'vant/es/tabbar-item/style/index.mjs', 'vant/es/nav-bar/style/index.mjs'],
    ],
    ["import { closeToast, showLoadingToast, showConfirmDialog, type ToastType } from 'vant';", ['vant/es/toast/style/index.mjs', 'vant/es/dialog/style/index.mjs']],
    ["import { showImagePreview } from 'vant';", ['vant/es/image-preview/style/index.mjs']],
    // A setting that draws nothing.
    ["import { allowMultipleToast } from 'vant';", []],
    ["import { ref } from 'vue';\nimport { Icon as VanIcon } from 'vant';\nimport { Field } from 'vant';", ['vant/es/icon/style/index.mjs', 'vant/es/field/style/index.mjs']],
  ])('%s', (code, expected) => {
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
    expect(css).not.toMatch(/url\(\/\//);
    expect(css).toContain('.van-icon-arrow-left:before');
    expect(css.length).toBeLessThan(kitIcons.length / 3);
    // A woff2 file begins with its signature.
    expect(moved?.font.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it('leaves a style sheet without the inlined font alone', () => {
    expect(fontFaceOutOfLine('.a{color:red}', 'x.woff2')).toBeNull();
    expect(fontFaceOutOfLine('@font-face{font-family:vant-icon;src:url(./f.woff2) format("woff2")}', 'x.woff2')).toBeNull();
  });
});
