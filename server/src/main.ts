import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { openFilesReport } from './platform/limits-os.js';
import { DEMO_ACCOUNTS } from './demo/seed.js';
import { settingsFromEnv, startSandbox } from './sandbox.js';

export { settingsFromEnv, startSandbox, type RunningSandbox, type SandboxSettings } from './sandbox.js';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const running = await startSandbox({ ...settings, logger: true });
  console.log(`Quorvel sandbox: ${running.url}/  (API ${running.url}/api/, data in ${running.sandbox.config.dataDir})`);
  console.log(`Live order feed on port ${running.feedPort}; operator console at ${running.url}/console`);
  const files = openFilesReport();
  if (files) console.log(files);
  if (settings.simulate) console.log('Simulation on: a new order every 30 s, payment codes paid 5 s after they are shown');
  // The stock demo password is public; one chosen through DEMO_PASSWORD is not echoed into logs.
  const password = process.env.DEMO_PASSWORD ? 'the one set in DEMO_PASSWORD' : `"${settings.demoPassword}"`;
  console.log(`Demo accounts, password ${password}:`);
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.mobile}  ${account.who}`);

  const stop = () => void running.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const entry = process.argv[1];
if (entry && import.meta.url === pathToFileURL(realpathSync(entry)).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
