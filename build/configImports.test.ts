// Vite loads its config files and everything they import on its own; a relative import without
// its file extension makes it print a warning about its coming native loader at every build and
// test run, which reads like a fault to whoever starts the app.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const CONFIGS = ['vite.config.ts', 'vitest.config.ts', 'vitest.e2e.config.ts'];

/** Relative specifiers of a module's static imports and re-exports. */
function relativeImports(text: string): string[] {
  return [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]/gm)].map((match) => match[1]);
}

/** Every relative import reached from the config files that names no file extension, as "file: specifier". */
function extensionless(): string[] {
  const seen = new Set<string>();
  const missing: string[] = [];
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    for (const specifier of relativeImports(readFileSync(file, 'utf8'))) {
      if (!/\.(?:[cm]?[jt]s|json)$/.test(specifier)) missing.push(`${relative(root, file)}: ${specifier}`);
      else visit(join(dirname(file), specifier));
    }
  };
  for (const config of CONFIGS) visit(join(root, config));
  return missing;
}

describe('the build and test configs', () => {
  it('import their own modules by file name, extension included', () => {
    expect(extensionless()).toEqual([]);
  });

  it('reads the relative imports and re-exports of a module, not the packages', () => {
    const text = "import vue from '@vitejs/plugin-vue';\nimport { a } from './build/a';\nimport type { B } from '../b.ts';\nexport { c } from './c.js';\n";
    expect(relativeImports(text)).toEqual(['./build/a', '../b.ts', './c.js']);
  });
});
