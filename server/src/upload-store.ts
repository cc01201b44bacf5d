import { readdirSync, statSync, unlinkSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SandboxConfig } from './context.js';
import type { Db } from './db.js';
import { Limiter } from './limiter.js';
import { randomName } from './security.js';

/** An admitted upload holds `reserved` bytes of its address's budget until it is saved or dropped. */
export type Admission = { ok: true; reserved: number } | { ok: false; msg: string };

/**
 * The pictures `upload/up` keeps. The endpoint needs no token, so what bounds it is here: uploads per
 * client address, a ceiling on what all of them take together, and a sweep of those that no record
 * took within a grace period (a record takes a picture when `ownUpload` accepts its address).
 */
export class UploadStore {
  private used: number;
  private readonly byAddress: Limiter;
  private readonly bytesByAddress: Limiter;

  constructor(
    private readonly db: Db,
    private readonly config: SandboxConfig,
    private readonly now: () => number,
  ) {
    this.byAddress = new Limiter(config.uploadsPerAddress, now);
    this.bytesByAddress = new Limiter(config.uploadBytesPerAddress, now);
    this.used = (db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads').get() as { n: number }).n;
  }

  /** Bytes the kept uploads take. */
  get usedBytes(): number {
    return this.used;
  }

  /**
   * Counts an upload from the address before its bytes are read, and reserves what it says it will
   * send (the most a picture may be, when it does not say): uploads sent at once are held to the
   * address's budget as they arrive, not after each has been read.
   */
  admit(address: string, declaredLength: number | undefined): Admission {
    if (this.bytesByAddress.blocked(address) || !this.byAddress.take(address)) return { ok: false, msg: '上传过于频繁，请稍后再试' };
    if (this.used >= this.config.uploadQuotaBytes) return { ok: false, msg: FULL };
    const max = this.config.maxUploadBytes;
    const reserved = declaredLength !== undefined && Number.isSafeInteger(declaredLength) && declaredLength >= 0 ? Math.min(declaredLength, max) : max;
    this.bytesByAddress.hit(address, reserved);
    return { ok: true, reserved };
  }

  /** Gives back the reservation of an upload that was not kept. */
  release(address: string, reserved: number): void {
    this.bytesByAddress.refund(address, reserved);
  }

  /**
   * Keeps the bytes under a name of our own and answers it. The file is written before its row, so a
   * crash in between leaves a file without a row, which the sweep at start removes.
   */
  async save(
    bytes: Buffer,
    kind: { mime: string; ext: string },
    declared: string,
    address: string,
    reserved: number,
  ): Promise<string | { full: string }> {
    if (this.used + bytes.length > this.config.uploadQuotaBytes) {
      this.release(address, reserved);
      return { full: FULL };
    }
    // The budget keeps what the picture took; the request's own framing is given back.
    if (reserved > bytes.length) this.bytesByAddress.refund(address, reserved - bytes.length);
    else this.bytesByAddress.hit(address, bytes.length - reserved);
    const name = `${randomName()}.${kind.ext}`;
    const file = join(this.config.uploadsDir, name);
    this.used += bytes.length;
    try {
      await writeFile(file, bytes, { flag: 'wx' });
      this.db
        .prepare('INSERT INTO uploads (name, mime, original_mime, size, created_at, claimed) VALUES (?, ?, ?, ?, ?, 0)')
        .run(name, kind.mime, declared, bytes.length, new Date(this.now()).toISOString());
    } catch (err) {
      this.used -= bytes.length;
      await unlink(file).catch(() => {});
      throw err;
    }
    return name;
  }

  /** Removes the uploads no record took within the grace period. Answers how many went. */
  sweepUnclaimed(): number {
    const before = new Date(this.now() - this.config.uploadGraceMs).toISOString();
    const rows = this.db
      .prepare('SELECT name, size FROM uploads WHERE claimed = 0 AND created_at < ?')
      .all(before) as Array<{ name: string; size: number }>;
    const remove = this.db.prepare('DELETE FROM uploads WHERE name = ?');
    for (const row of rows) {
      remove.run(row.name);
      this.used -= row.size;
      try {
        unlinkSync(join(this.config.uploadsDir, row.name));
      } catch {
        // Already gone.
      }
    }
    return rows.length;
  }

  /**
   * At start, before any upload is in flight: files without a row (a crash between the two writes, or
   * anything else dropped into the folder) go, and so do rows whose file is gone.
   */
  sweepOrphans(): { files: number; rows: number } {
    const known = new Set((this.db.prepare('SELECT name FROM uploads').all() as Array<{ name: string }>).map((r) => r.name));
    let files = 0;
    const present = new Set<string>();
    for (const entry of readdirSync(this.config.uploadsDir)) {
      const path = join(this.config.uploadsDir, entry);
      if (known.has(entry)) {
        present.add(entry);
        continue;
      }
      try {
        if (!statSync(path).isFile()) continue;
        unlinkSync(path);
        files++;
      } catch {
        // Vanished meanwhile.
      }
    }
    const missing = [...known].filter((name) => !present.has(name));
    const remove = this.db.prepare('DELETE FROM uploads WHERE name = ?');
    this.db.transaction(() => {
      for (const name of missing) remove.run(name);
    })();
    if (missing.length) this.used = (this.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads').get() as { n: number }).n;
    return { files, rows: missing.length };
  }
}

const FULL = '上传空间已满，请联系平台处理';

/** Reads a request body to its end and drops it. */
export function drain(stream: NodeJS.ReadableStream & { readableEnded?: boolean }): Promise<void> {
  if (stream.readableEnded) return Promise.resolve();
  return new Promise((resolve) => {
    stream.on('end', resolve);
    stream.on('error', resolve);
    stream.resume();
  });
}
