import { closeSync, openSync, renameSync, statSync, writeSync } from 'node:fs';
import type { FastifyServerOptions } from 'fastify';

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

export function loggerOptions(options: { logger?: boolean; logFile?: string; logMaxBytes?: number }): FastifyServerOptions['logger'] {
  if (!options.logger) return false;
  return {
    ...(options.logFile ? { stream: new CappedLog(options.logFile, options.logMaxBytes ?? 10 * 1024 * 1024) } : {}),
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
