import type { Db } from './db.js';
import type { LimitRule } from './limiter.js';

/** The sandbox's settings after defaults are applied. */
export interface SandboxConfig {
  dataDir: string;
  uploadsDir: string;
  /** Base of the addresses handed out for stored files; absent = taken from each request's Host. */
  publicBase?: string;
  feedPort: number;
  demoPassword: string;
  /** Lets the operator console answer beyond loopback. */
  consoleToken?: string;
  appDir?: string;
  maxUploadBytes: number;
  loginLimits: { perNumber: LimitRule; perAddress: LimitRule };
}

/** What every route module is given: the database, the settings and the clock. */
export interface ServerContext {
  db: Db;
  config: SandboxConfig;
  /** Milliseconds since the epoch; injectable so that windows and expiries are testable without sleeping. */
  now(): number;
}
