// npm prints an engine notice for each package it installs whose declared Node versions leave out
// the Node it runs on. The oldest Node the project names must be one that every package of the
// lockfile accepts, so that an install there is silent.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
}

const root = join(import.meta.dirname, '..');
const readJson = (name: string): unknown => JSON.parse(readFileSync(join(root, name), 'utf8'));

/** The packages of a lockfile whose Node range leaves out `node`, as "path version range". */
function refusing(lock: { packages: Record<string, LockedPackage> }, node: string): string[] {
  return Object.entries(lock.packages).flatMap(([path, item]) => {
    const range = Array.isArray(item.engines) ? undefined : item.engines?.node;
    if (path === '' || range === undefined || semver.satisfies(node, range)) return [];
    return [`${path} ${item.version ?? ''} ${range}`];
  });
}

describe('the Node the project names', () => {
  const manifest = readJson('package.json') as { engines: { node: string } };
  const oldest = semver.minVersion(manifest.engines.node)?.version ?? '';

  it('is accepted by every package the lockfile installs', () => {
    expect(oldest).toMatch(/^\d+\.\d+\.\d+$/);
    expect(refusing(readJson('package-lock.json') as { packages: Record<string, LockedPackage> }, oldest)).toEqual([]);
  });

  it('is told from a package that asks for a newer one', () => {
    const lock = {
      packages: {
        '': { version: '1.0.0', engines: { node: '>=99' } },
        'node_modules/old': { version: '1.0.0', engines: ['node >= 0.4'] },
        'node_modules/fits': { version: '2.0.0', engines: { node: '^20.19.0 || >=22.12.0' } },
        'node_modules/newer': { version: '3.0.0', engines: { node: '^22.22.2 || >=24' } },
      },
    };
    expect(refusing(lock, oldest)).toEqual(['node_modules/newer 3.0.0 ^22.22.2 || >=24']);
  });
});
