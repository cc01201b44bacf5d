import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The console page built from its sources for this run. */
    consoleDir: string;
  }
}

/** Builds the console page once per run, so the sandboxes of the tests serve the page of this checkout. */
export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvel-console-'));
  await build({ configFile: fileURLToPath(new URL('../../console/vite.config.ts', import.meta.url)), build: { outDir }, logLevel: 'error' });
  project.provide('consoleDir', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
