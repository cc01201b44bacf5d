/*
 * Starts the server in the test's own process over a new temporary folder and hands back its
 * handle, whose `close` also deletes that folder.
 */
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSandbox, type RunningSandbox, type SandboxSettings } from '@quorvel/server/src/sandbox.js';

export const DEMO_PASSWORD = 'quorvel123';
const APP_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');

export interface TestSandbox extends RunningSandbox {
  dataDir: string;
}

/** A sandbox of its own on free ports, with a fresh data folder, serving the built app. */
export async function startTestSandbox(settings: SandboxSettings = {}): Promise<TestSandbox> {
  // Checked before the folder is made, so a missing build leaves nothing behind to delete.
  if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error(`build the app first (npm run build): ${APP_DIR}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const running = await startSandbox({
    host: '127.0.0.1',
    port: 0,
    feedPort: 0,
    dataDir,
    appDir: APP_DIR,
    demoPassword: DEMO_PASSWORD,
    ...settings,
  });
  return {
    ...running,
    dataDir,
    // Placed after the spread, so it replaces the server's own `close`; the folder goes only once
    // the server has stopped using it.
    async close() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
