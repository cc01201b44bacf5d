import type { EventEmitter } from 'node:events';
import type { AvatarFaults } from './centre/faults.js';
import type { Db } from './platform/db.js';
import type { DeviceCookies } from './identity/devices.js';
import type { FeedHub } from './feed/hub.js';
import type { LimitRule, LoginLimits, LoginRules } from './platform/limiter.js';
import type { OrderEvents } from './orders/flow.js';
import type { PaymentProviderState } from './payments/provider.js';
import type { Sessions } from './identity/sessions.js';
import type { UploadStore } from './uploads/store.js';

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
  /** What all stored uploads together may take. */
  uploadQuotaBytes: number;
  uploadsPerAddress: LimitRule;
  /** Bytes one client address may upload in a window (the count alone lets 10 MiB pictures through). */
  uploadBytesPerAddress: LimitRule;
  /** How long an upload no record took is kept. */
  uploadGraceMs: number;
  /** What the uploads no record took may hold together (within `uploadQuotaBytes`). */
  uploadPoolBytes: number;
  /** What one client address may hold of that pool. */
  uploadShareBytes: number;
  loginLimits: LoginRules;
  /** Codes sent on behalf of unknown callers, per address and in all, and to known phones in all. */
  smsLimits: { perAddress: LimitRule; overall: LimitRule; knownPhones: LimitRule };
  /** A token unused for this long has ended. */
  tokenIdleMs: number;
  /** Addresses (or CIDR ranges) of the proxy in front, whose forwarded client addresses are believed. */
  trustProxy?: string;
  /** Open connections one client address may hold, on the HTTP port and on the feed. */
  connectionsPerAddress: { http: number; feed: number };
  /** Host names the console answers to besides loopback names and IP addresses. */
  consoleHosts: readonly string[];
  /** Folder of the built console page (`console.js`, `console.css`). */
  consoleDir: string;
}

/**
 * The operator can make the next uploads fail, to see how the app behaves when a photo does not go up
 * in the middle of a submission (the console's switch; tests set it directly).
 */
export interface UploadFaults {
  /** How many of the next uploads are refused. */
  refuseNext: number;
}

/**
 * Everything one sandbox holds beyond its routes, made once by `buildServer` and handed to every
 * module: two sandboxes in one process (the tests, the journeys) never share any of it.
 */
export interface ServerContext {
  db: Db;
  config: SandboxConfig;
  /** Milliseconds since the epoch; injectable so that windows and expiries are testable without sleeping. */
  now(): number;
  /** Who a login token belongs to. */
  sessions: Sessions;
  /** The live order feed (listening only once `startSandbox` opened its port). */
  feed: FeedHub;
  /** Things that happen to orders, for whoever plays the customer. */
  orderEvents: EventEmitter<OrderEvents>;
  uploadFaults: UploadFaults;
  avatarFaults: AvatarFaults;
  /** The payment provider's signing secret and the console's failure switch. */
  payments: PaymentProviderState;
  uploads: UploadStore;
  /** Failed sign-ins, by password or by code alike. */
  loginLimits: LoginLimits;
  /** Which phones are known for a number (signed in to it before). */
  devices: DeviceCookies;
}
