import { DEFAULT_FEED_PORT, platformTime } from '@quorvel/contract';
import { readFileSync } from 'node:fs';
import { buildServer, type Sandbox, type ServerOptions } from './app.js';
import type { FeedHub } from './feed/hub.js';
import { startSimulation } from './orders/simulate.js';
import { tlsIdentity } from './platform/tls.js';

export interface SandboxSettings extends ServerOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 8080; 0 picks a free port. */
  port?: number;
  /** Plays the customers: a new order every 30 s, payment codes paid 5 s after they are shown. */
  simulate?: boolean;
  /**
   * Serve over TLS (HTTP/2 and `wss:`): with the given certificate and key files, else with a server
   * certificate of the data folder's own authority, made on the first start.
   */
  https?: boolean | { certFile?: string; keyFile?: string };
}

export interface RunningSandbox {
  /** Where it answers, e.g. `http://127.0.0.1:8080` (the real port when 0 was asked for). */
  url: string;
  /** Over TLS with a certificate the sandbox made: its authority's certificate, which a phone installs. */
  caFile?: string;
  port: number;
  sandbox: Sandbox;
  /** The live order feed, listening on `feedPort` (the real one when 0 was asked for). */
  feed: FeedHub;
  feedPort: number;
  close(): Promise<void>;
}

/** Builds the sandbox and listens. */
export async function startSandbox(settings: SandboxSettings = {}): Promise<RunningSandbox> {
  const host = settings.host ?? '127.0.0.1';
  const identity = settings.https
    ? await tlsIdentity({ dataDir: settings.dataDir ?? 'data', ...(settings.https === true ? {} : settings.https) })
    : undefined;
  const tls = identity && { cert: identity.cert, key: identity.key, ca: identity.caFile && readFileSync(identity.caFile, 'utf8') };
  const sandbox = await buildServer(tls ? { ...settings, tls } : settings);
  try {
    await sandbox.app.listen({ host, port: settings.port ?? 8080 });
  } catch (err) {
    await sandbox.close();
    throw err;
  }
  const address = sandbox.app.server.address();
  const port = typeof address === 'object' && address ? address.port : Number(settings.port);
  const context = sandbox.context;
  const feed = context.feed;
  feed.httpPort = port;
  try {
    await feed.listen(host);
  } catch (err) {
    await sandbox.close();
    throw err;
  }
  // The platform's clock formatter loads its zone's data on first use, some 15 ms: paid while starting,
  // not in the answer to the first booking, which every phone's keep-alive would wait behind.
  platformTime(Date.now());
  const stopSimulation = settings.simulate ? startSimulation(context) : () => {};
  return {
    url: `${identity ? 'https' : 'http'}://${displayHost(host)}:${port}`,
    caFile: identity?.caFile,
    port,
    sandbox,
    feed,
    feedPort: feed.port,
    close: async () => {
      stopSimulation();
      await sandbox.close();
    },
  };
}

/**
 * A wildcard host is good for listening but not for visiting, so the URL shows loopback instead.
 * An IPv6 host needs brackets to keep its colons apart from the port: `::1` becomes `[::1]`.
 */
function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Unset or empty text takes the fallback; anything else must be a whole number from 0 to 65535.
 * "0" is kept, meaning a free port, while "80.5" and "70000" stop the start with an error naming
 * the variable.
 */
function port(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} is not a port: ${text}`);
  return value;
}

/**
 * Undefined means not configured and is passed on as such. Fractions are allowed: an upload quota
 * of "1.5" becomes 1.5 × 1048576 = 1572864 bytes. Zero is an error, not a way to switch a limit
 * off.
 */
function positive(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} is not a positive number: ${text}`);
  return value;
}

const on = (text: string | undefined) => text === '1' || text === 'true';

const MIB = 1024 * 1024;
const DAY_MS = 24 * 3600_000;

/** The settings a started sandbox takes from its environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const quota = positive('UPLOAD_QUOTA_MB', env.UPLOAD_QUOTA_MB);
  const idle = positive('TOKEN_IDLE_DAYS', env.TOKEN_IDLE_DAYS);
  const logMax = positive('LOG_MAX_MB', env.LOG_MAX_MB);
  if ((env.TLS_CERT || env.TLS_KEY) && !on(env.HTTPS)) throw new Error('TLS_CERT and TLS_KEY are used with HTTPS=1');
  return {
    host: env.HOST || '127.0.0.1',
    port: port('PORT', env.PORT, 8080),
    feedPort: port('FEED_PORT', env.FEED_PORT, DEFAULT_FEED_PORT),
    dataDir: env.DATA_DIR || 'data',
    consoleToken: env.CONSOLE_TOKEN || undefined,
    demoPassword: env.DEMO_PASSWORD || 'quorvel123',
    appDir: env.APP_DIR || undefined,
    simulate: on(env.SIMULATE),
    trustProxy: env.TRUST_PROXY || undefined,
    consoleHosts: (env.CONSOLE_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean),
    uploadQuotaBytes: quota === undefined ? undefined : Math.round(quota * MIB),
    tokenIdleMs: idle === undefined ? undefined : idle * DAY_MS,
    logFile: env.LOG_FILE || undefined,
    logMaxBytes: logMax === undefined ? undefined : Math.round(logMax * MIB),
    https: on(env.HTTPS) ? { certFile: env.TLS_CERT || undefined, keyFile: env.TLS_KEY || undefined } : undefined,
  };
}
