import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { DEFAULT_FEED_PORT, type EndpointPath } from '@quorvel/contract';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import zlib from 'node:zlib';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isConsolePath, refuseStrayConsoleRoutes } from './console/plugin.js';
import { DeviceCookies, deviceKey } from './identity/devices.js';
import { DescriptorBudget } from './platform/budget.js';
import { answerProfilesDirectly } from './identity/direct-profile.js';
import { CHECK_EVERY_MS, HEADERS_TIMEOUT_MS, limitConnections, proxyTrust, TIMEOUTS } from './platform/connections.js';
import type { SandboxConfig, ServerContext } from './context.js';
import { openDatabase, type Db } from './platform/db.js';
import { mountEndpoints, type RouteModule } from './platform/endpoint.js';
import { answerErrors } from './platform/errors.js';
import { fail, MSG } from './platform/envelope.js';
import { securityHeaders } from './platform/headers.js';
import { logEachRequest, loggerOptions, logStream, type BoundedLog } from './platform/logging.js';
import { FeedHub } from './feed/hub.js';
import { LoginLimits, type LimitRule, type LoginRules } from './platform/limiter.js';
import { openFilesLimit } from './platform/limits-os.js';
import type { OrderEvents } from './orders/events.js';
import { PaymentKinds } from './payments/kinds.js';
import { sweepUnpaid } from './payments/index.js';
import { ROUTE_MODULES } from './modules.js';
import { DEFAULT_DEMO_PASSWORD, seedDemoData } from './demo/seed.js';
import { Sessions } from './identity/sessions.js';
import { UploadStore } from './uploads/store.js';
import { pageFallback, serveAuthority, serveFiles } from './platform/static.js';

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
  /** Default "quorvel123". */
  demoPassword?: string;
  consoleToken?: string;
  /** Seed the demo accounts into an empty database (default true). */
  seed?: boolean;
  /** Folder of the built app, served at `/`. */
  appDir?: string;
  logger?: boolean;
  /** Write the log to this file instead of standard output, starting it afresh past `logMaxBytes`. */
  logFile?: string;
  /** Default 10 MiB. */
  logMaxBytes?: number;
  /** Default 10 MiB. */
  maxUploadBytes?: number;
  /** What all uploads together may take; default 1 GiB. */
  uploadQuotaBytes?: number;
  /** Default 60 a minute. */
  uploadsPerAddress?: LimitRule;
  /** Default 50 MiB in 10 minutes. */
  uploadBytesPerAddress?: LimitRule;
  /** How long an upload no record took is kept; default 30 minutes. */
  uploadGraceMs?: number;
  /** What uploads no record took may hold together; default 256 MiB. */
  uploadPoolBytes?: number;
  /** What one client address may hold of them; default 16 MiB. */
  uploadShareBytes?: number;
  /**
   * Failed sign-ins allowed per number from one address (default 10 a minute), per number from
   * anywhere (100 an hour), per client address (100 a minute), and per phone known for the number
   * (10 a minute, counted apart from all the others); all but the address lock for longer each time.
   */
  loginLimits?: Partial<LoginRules>;
  /**
   * SMS codes sent for callers the sandbox does not know per client address (default 10 in 10
   * minutes) and in all (120 a minute), and to phones known for their number in all (120 a minute).
   */
  smsLimits?: { perAddress?: LimitRule; overall?: LimitRule; knownPhones?: LimitRule };
  /** Default 30 days. */
  tokenIdleMs?: number;
  /** See `SandboxConfig.trustProxy`; default none: the connection's own address counts. */
  trustProxy?: string;
  /** Default 256 on the HTTP port and 32 on the feed. */
  connectionsPerAddress?: { http?: number; feed?: number };
  /** See `SandboxConfig.consoleHosts`. */
  consoleHosts?: readonly string[];
  /** Folder of the built console page; default `console/dist` of this repository. */
  consoleDir?: string;
  /** The open-files limit the connections share; default the process's own (none where the system does not tell). */
  openFiles?: number;
  /**
   * Turn new work away while the event loop is far behind (see `OVERLOAD_DELAY_MS`); `npm start` does.
   * Off by default: a test's sandbox on a busy machine should not refuse its own test.
   */
  shedLoad?: boolean;
  /** The clock, in epoch milliseconds; default `Date.now`. */
  now?: () => number;
  /** The modules to mount; default all of `ROUTE_MODULES`. */
  modules?: readonly RouteModule[];
  /** Serve over TLS with these: HTTP/2 (HTTP/1.1 for clients that ask for it) here, `wss:` on the feed. */
  tls?: { cert: string; key: string; ca?: string };
}

export interface Sandbox {
  app: FastifyInstance;
  db: Db;
  config: SandboxConfig;
  /** What the modules share: the clock, the sessions, the feed, the switches. */
  context: ServerContext;
  /** The contract endpoints this sandbox answers. */
  endpoints: readonly EndpointPath[];
  /** Resolves once the log lines written so far have reached the log. */
  flushLog(): Promise<void>;
  close(): Promise<void>;
}

/** Where `npm run build` puts the console page. */
const BUILT_CONSOLE = fileURLToPath(new URL('../../console/dist', import.meta.url));

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function resolveConfig(options: ServerOptions): SandboxConfig {
  const dataDir = resolve(options.dataDir ?? 'data');
  return {
    dataDir,
    uploadsDir: resolve(options.uploadsDir ?? join(dataDir, 'uploads')),
    publicBase: options.publicBase,
    feedPort: options.feedPort ?? DEFAULT_FEED_PORT,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    consoleToken: options.consoleToken || undefined,
    appDir: options.appDir ? resolve(options.appDir) : undefined,
    maxUploadBytes: options.maxUploadBytes ?? 10 * 1024 * 1024,
    uploadQuotaBytes: options.uploadQuotaBytes ?? 1024 * 1024 * 1024,
    uploadsPerAddress: options.uploadsPerAddress ?? { limit: 60, windowMs: MINUTE },
    uploadBytesPerAddress: options.uploadBytesPerAddress ?? { limit: 50 * 1024 * 1024, windowMs: 10 * MINUTE },
    uploadGraceMs: options.uploadGraceMs ?? 30 * MINUTE,
    uploadPoolBytes: options.uploadPoolBytes ?? 256 * 1024 * 1024,
    uploadShareBytes: options.uploadShareBytes ?? 16 * 1024 * 1024,
    loginLimits: {
      perPair: options.loginLimits?.perPair ?? { limit: 10, windowMs: MINUTE, growing: true },
      perNumber: options.loginLimits?.perNumber ?? { limit: 100, windowMs: HOUR, growing: true },
      perAddress: options.loginLimits?.perAddress ?? { limit: 100, windowMs: MINUTE },
      perDevice: options.loginLimits?.perDevice ?? { limit: 10, windowMs: MINUTE, growing: true },
    },
    smsLimits: {
      perAddress: options.smsLimits?.perAddress ?? { limit: 10, windowMs: 10 * MINUTE },
      overall: options.smsLimits?.overall ?? { limit: 120, windowMs: MINUTE },
      knownPhones: options.smsLimits?.knownPhones ?? { limit: 120, windowMs: MINUTE },
    },
    tokenIdleMs: options.tokenIdleMs ?? 30 * DAY,
    trustProxy: options.trustProxy || undefined,
    connectionsPerAddress: {
      http: options.connectionsPerAddress?.http ?? 256,
      feed: options.connectionsPerAddress?.feed ?? 32,
    },
    consoleHosts: options.consoleHosts ?? [],
    consoleDir: resolve(options.consoleDir ?? BUILT_CONSOLE),
    tls: options.tls && { cert: options.tls.cert, key: options.tls.key },
  };
}

const HOUSEKEEPING_EVERY_MS = HOUR;

function createContext(db: Db, config: SandboxConfig, now: () => number, openFiles: number): ServerContext {
  const sessions = new Sessions(db, now, config.tokenIdleMs);
  const descriptors = new DescriptorBudget(openFiles, now);
  return {
    db,
    config,
    now,
    sessions,
    feed: new FeedHub({ config, sessions, now, descriptors }),
    orderEvents: new EventEmitter<OrderEvents>(),
    uploadFaults: { refuseNext: 0 },
    avatarFaults: { refuseNext: 0 },
    // Made fresh for each sandbox and never stored, so payment ids cannot be forged from the data.
    payments: { secret: randomBytes(32), failNext: false, kinds: new PaymentKinds() },
    uploads: new UploadStore(db, config, now),
    devices: new DeviceCookies(deviceKey(config.dataDir), now),
    loginLimits: new LoginLimits(config.loginLimits, now),
    descriptors,
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The state of the sandbox this app belongs to. */
    sandbox: ServerContext;
  }
}

/**
 * Plain HTTP/1.1, or with TLS HTTP/2 for the browsers that offer it (one connection carries the whole
 * first screen) and HTTP/1.1 for the rest. The handlers only use what both kinds of request share.
 */
function createApp(config: SandboxConfig, options: ServerOptions, log: BoundedLog | undefined): FastifyInstance {
  const common = {
    logger: loggerOptions(options, log),
    // One line per request, written once it is answered (logEachRequest), instead of the default two.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy ?? false,
    ...TIMEOUTS,
  };
  if (!config.tls) {
    return Fastify({ ...common, http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: CHECK_EVERY_MS } });
  }
  const app = Fastify({
    // The logger's options are typed for the plain server; they read nothing that differs.
    ...(common as Omit<typeof common, 'logger'>),
    logger: common.logger as boolean,
    http2: true,
    // A browser keeps its HTTP/2 session open for as long as the page lives: closing must end it.
    forceCloseConnections: true,
    https: { allowHTTP1: true, cert: config.tls.cert, key: config.tls.key },
  });
  // HTTP/1.1 connections on the TLS port are held to the same limits as on the plain one.
  Object.assign(app.server, { headersTimeout: HEADERS_TIMEOUT_MS, requestTimeout: TIMEOUTS.requestTimeout });
  return app as unknown as FastifyInstance;
}

/** The sandbox platform, ready for `inject` or `listen`. */
export async function buildServer(options: ServerOptions = {}): Promise<Sandbox> {
  const config = resolveConfig(options);
  const now = options.now ?? Date.now;
  mkdirSync(config.dataDir, { recursive: true });
  mkdirSync(config.uploadsDir, { recursive: true });
  const db = openDatabase(options.dbFile ?? join(config.dataDir, 'quorvel.sqlite'));
  try {
    if (options.seed ?? true) await seedDemoData(db, config.demoPassword, now());
  } catch (err) {
    db.close();
    throw err;
  }

  const server = createContext(db, config, now, options.openFiles ?? openFilesLimit()?.soft ?? Infinity);
  server.uploads.sweepOrphans();
  const log = options.logger ? logStream(options) : undefined;
  const app = createApp(config, options, log);
  server.descriptors.watchApi(app.server);
  limitConnections(app.server, config.connectionsPerAddress.http, proxyTrust(config.trustProxy));
  if (log) logEachRequest(app);
  app.decorate('sandbox', server);
  const every = (ms: number, work: () => void) => {
    const timer = setInterval(() => {
      try {
        work();
      } catch (err) {
        app.log.error({ err }, 'housekeeping failed');
      }
    }, ms);
    timer.unref();
    return timer;
  };
  const housekeeping = [
    every(HOUSEKEEPING_EVERY_MS, () => server.sessions.sweep()),
    // What strangers leave is short-lived: swept within a minute of its time; so are unpaid orders.
    every(MINUTE, () => server.uploads.sweepUnclaimed()),
    every(MINUTE, () => sweepUnpaid(server)),
  ];
  const stopWatchingLoad = options.shedLoad ? server.descriptors.watchLoad() : () => {};
  app.addHook('onClose', async () => {
    for (const timer of housekeeping) clearInterval(timer);
    stopWatchingLoad();
    await server.feed.close();
    server.sessions.flushTouches();
    db.close();
    log?.end();
  });

  const endpoints: EndpointPath[] = [];
  try {
    answerErrors(app, pageFallback(config));
    securityHeaders(app, config);
    refuseStrayConsoleRoutes(app);
    // Past what it can serve, the sandbox turns away at once what no signed-in worker or operator asks
    // (the console's guard makes its callers members, in the console plugin).
    app.addHook('onRequest', async (request, reply) => {
      // The console's own guard decides there, and an operator let in is never turned away.
      if (isConsolePath(request.url)) return;
      const { descriptors } = server;
      if (descriptors.overloaded && !descriptors.isMember(request.raw.socket) && !server.sessions.find(request.headers.authorization?.trim() ?? '')) {
        return reply.status(503).header('connection', 'close').header('retry-after', '5').send(fail(MSG.internal));
      }
      if (descriptors.tight) reply.header('connection', 'close');
    });
    // A list of 2,000 orders is 1.5 MB of JSON; a phone on a weak network gets a tenth of that. Brotli
    // at a middle quality: the top one costs more time than it saves on the wire for a reply made now.
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    });
    await app.register(formbody);
    await app.register(multipart, { limits: { fileSize: config.maxUploadBytes, files: 1 } });
    await serveFiles(app, config);
    if (options.tls?.ca) serveAuthority(app, options.tls.ca);
    for (const module of options.modules ?? ROUTE_MODULES) {
      const defs = module.endpoints?.(server) ?? [];
      mountEndpoints(app, server, defs);
      endpoints.push(...defs.map((def) => def.path));
      await module.register?.(app, server);
    }
    const direct = answerProfilesDirectly(app, server, log);
    await app.ready();
    direct.install();
  } catch (err) {
    await app.close();
    throw err;
  }

  return { app, db, config, context: server, endpoints, flushLog: () => log?.flushed() ?? Promise.resolve(), close: () => app.close() };
}
