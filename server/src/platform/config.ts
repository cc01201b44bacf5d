import type { LimitRule, LoginRules } from './limiter.js';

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
  /** Present when the API and the feed speak TLS. */
  tls?: { cert: string; key: string };
}
