import { closeSync, openSync, renameSync, statSync, write, writeSync } from 'node:fs';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

/** Secrets that travel in addresses (the app's GET calls, the console page's pictures) never reach the log. */
export function redactUrl(url: string): string {
  // Names are compared as the query parser will read them: decoded, so "%74oken" is a token too.
  return url.replace(/([?&])([^=&#]*)=([^&#]*)/g, (whole, lead: string, name: string) =>
    SECRET_NAMES.has(decodedName(name).toLowerCase()) ? `${lead}${name}=[redacted]` : whole,
  );
}

const SECRET_NAMES = new Set(['token', 'access_token']);

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * A log file that starts afresh once it passes `maxBytes`: the previous one is kept beside it as
 * `<file>.1`, so the log takes at most twice the cap however long the sandbox runs.
 */
export class CappedLog {
  private fd: number;
  private size: number;

  constructor(
    private readonly file: string,
    private readonly maxBytes: number,
  ) {
    this.fd = openSync(file, 'a');
    this.size = statSync(file).size;
  }

  write(chunk: string): boolean {
    const bytes = Buffer.byteLength(chunk);
    if (this.size > 0 && this.size + bytes > this.maxBytes) this.rotate();
    writeSync(this.fd, chunk);
    this.size += bytes;
    return true;
  }

  close(): void {
    closeSync(this.fd);
  }

  private rotate(): void {
    closeSync(this.fd);
    renameSync(this.file, `${this.file}.1`);
    this.fd = openSync(this.file, 'a');
    this.size = 0;
  }
}

/** Where a batch of log lines goes; `done` once it is written (or given up on). */
export interface LogSink {
  write(batch: string, done: () => void): void;
  /** Writes what is left before the process goes, blocking. */
  writeNow(batch: string): void;
  close?(): void;
}

/** Lines the log holds while the last batch is being written; past this, lines are dropped and counted. */
export const LOG_PENDING_BYTES = 4 * 1024 * 1024;

/**
 * The log as the sandbox writes it: lines gather in memory and go out in batches, one write at a
 * time, so a log line costs the request no system call and a slow terminal or disk never blocks it.
 * What waits is bounded: past `maxPending` bytes new lines are dropped, and the next batch says how
 * many, so an overloaded sandbox loses log lines rather than its memory.
 */
export class BoundedLog {
  private pending: string[] = [];
  private pendingBytes = 0;
  private dropped = 0;
  private busy = false;
  private idle: Array<() => void> = [];

  constructor(
    private readonly sink: LogSink,
    private readonly maxPending = LOG_PENDING_BYTES,
  ) {}

  write(line: string): boolean {
    // Length in UTF-16 units: a bound, not an accounting, and no second pass over the line.
    if (this.pendingBytes + line.length > this.maxPending) {
      this.dropped++;
      return true;
    }
    this.pending.push(line);
    this.pendingBytes += line.length;
    if (!this.busy) {
      this.busy = true;
      setImmediate(() => this.drain());
    }
    return true;
  }

  /** Lines dropped since the last batch that said so. */
  get droppedLines(): number {
    return this.dropped;
  }

  /** Resolves once every line written so far has gone out. */
  flushed(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Writes what is left at once and lets the sink go. */
  end(): void {
    const batch = this.take();
    if (batch) this.sink.writeNow(batch);
    this.sink.close?.();
  }

  private take(): string {
    if (this.dropped) {
      this.pending.push(`${JSON.stringify({ level: 40, time: Date.now(), msg: `log behind: ${this.dropped} lines dropped` })}\n`);
      this.dropped = 0;
    }
    const batch = this.pending.join('');
    this.pending = [];
    this.pendingBytes = 0;
    return batch;
  }

  private drain(): void {
    const batch = this.take();
    if (!batch) {
      this.busy = false;
      for (const resolve of this.idle.splice(0)) resolve();
      return;
    }
    this.sink.write(batch, () => this.drain());
  }
}

/** Standard output or another descriptor, written without blocking the event loop. */
export function descriptorSink(fd: number): LogSink {
  const writeAll = (bytes: Buffer, done: () => void) => {
    write(fd, bytes, 0, bytes.length, null, (err, written) => {
      // A full pipe that is not blocking: try again shortly; meanwhile the lines wait (and are bounded).
      if (err && (err as NodeJS.ErrnoException).code === 'EAGAIN') return void setTimeout(() => writeAll(bytes, done), 10);
      if (err || written >= bytes.length) return done();
      writeAll(bytes.subarray(written), done);
    });
  };
  return {
    write: (batch, done) => writeAll(Buffer.from(batch), done),
    writeNow: (batch) => {
      try {
        writeSync(fd, batch);
      } catch {
        // Nowhere left to say it.
      }
    },
  };
}

/** The capped log file as a sink: a batch at a time, which costs one write for many lines. */
export function fileSink(log: CappedLog): LogSink {
  return {
    write: (batch, done) => {
      log.write(batch);
      done();
    },
    writeNow: (batch) => log.write(batch),
    close: () => log.close(),
  };
}

export function logStream(options: { logFile?: string; logMaxBytes?: number }): BoundedLog {
  const sink = options.logFile ? fileSink(new CappedLog(options.logFile, options.logMaxBytes ?? 10 * 1024 * 1024)) : descriptorSink(1);
  return new BoundedLog(sink);
}

export function loggerOptions(options: { logger?: boolean }, stream?: BoundedLog): FastifyServerOptions['logger'] {
  if (!options.logger) return false;
  return {
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: { method: string; url: string; hostname?: string; ip?: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.hostname,
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * One line per request, once it is answered, carrying what the two lines Fastify writes by default
 * carry between them: under load the log is half as much work and half as far behind.
 */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    done();
  });
}
