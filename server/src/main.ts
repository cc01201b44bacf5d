/*
 * Runs the sandbox as a command: settings come from the environment, the server starts, and its
 * addresses and demo accounts are printed before the process waits for a signal. When another
 * module imports this one, the check at the bottom keeps `main` from running, and the import just
 * yields the names passed on from `sandbox.js`.
 */
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { openFilesReport } from './platform/limits-os.js';
import { DEMO_ACCOUNTS } from './demo/seed.js';
import { settingsFromEnv, startSandbox, type RunningSandbox } from './sandbox.js';
import { AUTHORITY_PATH } from './platform/static.js';
import { lanAddresses } from './platform/tls.js';

export { settingsFromEnv, startSandbox, type RunningSandbox, type SandboxSettings } from './sandbox.js';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const running = await startSandbox({ ...settings, logger: true, shedLoad: true });
  console.log(`Quorvel sandbox: ${running.url}/  (API ${running.url}/api/, data in ${running.sandbox.config.dataDir})`);
  console.log(`Live order feed on port ${running.feedPort}; operator console at ${running.url}/console`);
  if (running.url.startsWith('https:')) console.log(tlsReport(running, settings.host ?? '127.0.0.1'));
  const files = openFilesReport();
  if (files) console.log(files);
  if (settings.simulate) console.log('Simulation on: a new order every 30 s, payment codes paid 5 s after they are shown');
  // The stock demo password is public; one chosen through DEMO_PASSWORD is not echoed into logs.
  const password = process.env.DEMO_PASSWORD ? 'the one set in DEMO_PASSWORD' : `"${settings.demoPassword}"`;
  console.log(`Demo accounts, password ${password}:`);
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.mobile}  ${account.who}`);

  // `once` removes each handler after its first signal, so a second Ctrl-C during a slow close
  // gets Node's default and ends the process at once.
  const stop = () => void running.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Where a phone opens the app, and what it installs first to trust the sandbox's certificate. */
function tlsReport(running: RunningSandbox, host: string): string {
  const everywhere = host === '0.0.0.0' || host === '::';
  const lan = everywhere ? lanAddresses() : [];
  const open = lan.length ? `https://${lan[0].includes(':') ? `[${lan[0]}]` : lan[0]}:${running.port}` : running.url;
  const lines = [`Over TLS (HTTP/2 and HTTP/1.1; the feed as wss://). Open ${open}/ on the phone.`];
  if (running.caFile) {
    lines.push(`The sandbox's own certificate authority: ${running.caFile}`);
    lines.push(`  a phone downloads it from ${open}${AUTHORITY_PATH} and trusts it once (README, "A phone over HTTPS")`);
  }
  if (!everywhere) lines.push('  (listening on this machine only: HOST=0.0.0.0 makes it reachable from a phone)');
  return lines.join('\n');
}

const entry = process.argv[1];
// Node sets `import.meta.url` from the resolved path, so a script started through a symlink
// matches only after `realpathSync`.
if (entry && import.meta.url === pathToFileURL(realpathSync(entry)).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
