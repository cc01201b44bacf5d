import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { EndpointPath } from '@quorvel/contract';
import { DEFAULT_FEED_PORT } from '@quorvel/contract';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { SandboxConfig, ServerContext } from './context.js';
import { openDatabase, type Db } from './db.js';
import { mountEndpoints, type RouteModule } from './endpoint.js';
import { answerErrors } from './errors.js';
import type { LimitRule } from './limiter.js';
import { ROUTE_MODULES } from './routes/index.js';
import { defaultDemoPassword, seedDemoData } from './seed.js';
import { pageFallback, serveFiles } from './static.js';

export interface ServerOptions {
  /** Folder of the database and the uploads; default `data/` under the working directory. */
  dataDir?: string;
  /** Default `<dataDir>/quorvel.sqlite`; `':memory:'` for a throw-away database. */
  dbFile?: string;
  /** Default `<dataDir>/uploads`. */
  uploadsDir?: string;
  /** Absolute base of upload addresses, e.g. `http://127.0.0.1:8080`; default: from each request's Host. */
  publicBase?: string;
  feedPort?: number;
  /** Default: env `DEMO_PASSWORD`, else "quorvel123". */
  demoPassword?: string;
  consoleToken?: string;
  /** Seed the demo accounts into an empty database (default true). */
  seed?: boolean;
  /** Folder of the built app, served at `/`. */
  appDir?: string;
  logger?: boolean;
  /** Default 10 MiB. */
  maxUploadBytes?: number;
  /** Failed logins allowed per number and per client address; default 10 and 30 a minute. */
  loginLimits?: { perNumber?: LimitRule; perAddress?: LimitRule };
  /** The clock, in epoch milliseconds; default `Date.now`. */
  now?: () => number;
  /** The modules to mount; default all of `ROUTE_MODULES`. */
  modules?: readonly RouteModule[];
}

export interface Sandbox {
  app: FastifyInstance;
  db: Db;
  config: SandboxConfig;
  /** The contract endpoints this sandbox answers. */
  endpoints: readonly EndpointPath[];
  close(): Promise<void>;
}

const MINUTE = 60_000;

export function resolveConfig(options: ServerOptions): SandboxConfig {
  const dataDir = resolve(options.dataDir ?? 'data');
  return {
    dataDir,
    uploadsDir: resolve(options.uploadsDir ?? join(dataDir, 'uploads')),
    publicBase: options.publicBase,
    feedPort: options.feedPort ?? DEFAULT_FEED_PORT,
    demoPassword: options.demoPassword ?? defaultDemoPassword(),
    consoleToken: options.consoleToken || undefined,
    appDir: options.appDir ? resolve(options.appDir) : undefined,
    maxUploadBytes: options.maxUploadBytes ?? 10 * 1024 * 1024,
    loginLimits: {
      perNumber: options.loginLimits?.perNumber ?? { limit: 10, windowMs: MINUTE },
      perAddress: options.loginLimits?.perAddress ?? { limit: 30, windowMs: MINUTE },
    },
  };
}

/** The sandbox platform, ready for `inject` or `listen`. */
export async function buildServer(options: ServerOptions = {}): Promise<Sandbox> {
  const config = resolveConfig(options);
  mkdirSync(config.uploadsDir, { recursive: true });
  const db = openDatabase(options.dbFile ?? join(config.dataDir, 'quorvel.sqlite'));
  try {
    if (options.seed ?? true) await seedDemoData(db, config.demoPassword);
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({ logger: options.logger ?? false });
  app.addHook('onClose', async () => db.close());
  const server: ServerContext = { db, config, now: options.now ?? Date.now };

  const endpoints: EndpointPath[] = [];
  try {
    answerErrors(app, pageFallback(config));
    await app.register(formbody);
    await app.register(multipart, { limits: { fileSize: config.maxUploadBytes, files: 1 } });
    await serveFiles(app, config);
    for (const module of options.modules ?? ROUTE_MODULES) {
      const defs = module.endpoints?.(server) ?? [];
      mountEndpoints(app, server, defs);
      endpoints.push(...defs.map((def) => def.path));
      await module.register?.(app, server);
    }
    await app.ready();
  } catch (err) {
    await app.close();
    throw err;
  }

  return { app, db, config, endpoints, close: () => app.close() };
}
