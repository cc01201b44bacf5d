/*
 * Walks `src/pages` and fails when a .ts or .vue file there has no entry in `ROUTES`, the blank
 * page excepted.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';
import { ROUTES } from '../src/routes.js';

const SRC = join(import.meta.dirname, '..', 'src');
const BLANK = 'pages/blank';

/**
 * Files with other extensions yield an empty list, which `flatMap` drops.
 */
function pageFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? pageFiles(join(dir, entry.name)) : /\.(ts|vue)$/.test(entry.name) ? [join(dir, entry.name)] : [],
  );
}

it('finds only route pages under pages/: a helper there would open as a page of its own', () => {
  const routes = new Set(ROUTES.map((r) => r.path));
  // Cutting the extension turns pages/a/b.ts and pages/a/b.vue into the same route, pages/a/b, so
  // a page may consist of both.
  const strays = pageFiles(join(SRC, 'pages'))
    .map((file) => relative(SRC, file).replace(/\.(ts|vue)$/, ''))
    .filter((route) => route !== BLANK && !routes.has(route));
  expect(strays).toEqual([]);
});
