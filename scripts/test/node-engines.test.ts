import { readFileSync } from 'node:fs';
import { minVersion, satisfies } from 'semver';
import { describe, expect, it } from 'vitest';

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
}

const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, LockedPackage> };

/** The locked packages whose Node range leaves out the given version, as "path@version: range". */
function refusing(node: string, packages: Record<string, LockedPackage>): string[] {
  return Object.entries(packages)
    .filter(([path]) => path !== '')
    .flatMap(([path, { version, engines }]) => {
      const range = Array.isArray(engines) ? undefined : engines?.node;
      return range && !satisfies(node, range) ? [`${path}@${version}: ${range}`] : [];
    });
}

describe('the Node versions of package.json "engines"', () => {
  const lowest = minVersion(packageJson.engines.node)?.version ?? '';

  it('start at Node 20, the machines and CI run', () => {
    expect(lowest).toMatch(/^20\./);
  });

  // npm warns on every install about a dependency that refuses a Node the project says it runs on.
  it('are accepted by every locked dependency, down to the lowest', () => {
    expect(refusing(lowest, lock.packages)).toEqual([]);
  });

  it('find a dependency that wants a later Node', () => {
    const packages = { 'node_modules/cookie': { version: '2.0.2', engines: { node: '>=22' } } };
    expect(refusing(lowest, packages)).toEqual(['node_modules/cookie@2.0.2: >=22']);
  });
});
