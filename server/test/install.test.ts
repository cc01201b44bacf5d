/*
 * Guards the supported Node range: the oldest Node the project states must satisfy the demand of
 * each package in both lock files. The test only reads JSON from the repository and installs
 * nothing.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const { satisfies, minVersion } = require('semver') as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
};
const root = (path: string) => new URL(`../../${path}`, import.meta.url);

describe('the install', () => {
  // The benchmarks' own lock counts too: `npm run bench` installs it on the same Node.
  it.each(['package-lock.json', 'bench/package-lock.json'])('asks for no newer Node than the one the project states, in any package of %s', (lockFile) => {
    const stated = (JSON.parse(readFileSync(root('package.json'), 'utf8')) as { engines: { node: string } }).engines.node;
    // The lowest version the stated range allows is the strictest case for a package that asks for
    // a newer Node.
    const oldest = minVersion(stated)!.version;
    expect(oldest.startsWith('20.')).toBe(true);
    const lock = JSON.parse(readFileSync(root(lockFile), 'utf8')) as {
      packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
    };
    const refusing = Object.entries(lock.packages)
      .filter(([, pkg]) => {
        // Some packages give engines as a list, which has no node entry and so counts as no
        // demand.
        const wanted = Array.isArray(pkg.engines) ? undefined : pkg.engines?.node;
        return wanted !== undefined && !satisfies(oldest, wanted);
      })
      .map(([path, pkg]) => `${path}@${pkg.version}: node ${(pkg.engines as { node: string }).node}`);
    // Comparing with an empty list makes a failure print the offending packages.
    expect(refusing).toEqual([]);
  });
});
