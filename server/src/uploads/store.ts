import { readdirSync, statSync, unlinkSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SandboxConfig } from '../platform/config.js';
import type { Db } from '../platform/db.js';
import { Limiter } from '../platform/limiter.js';
import { randomName } from '../platform/security.js';
import { statement } from '../platform/statements.js';

/** An admitted upload holds `reserved` bytes of its address's budget until it is saved or dropped. */
export type Admission = { ok: true; reserved: number } | { ok: false; msg: string };

const FULL = '上传空间已满，请联系平台处理';
const TOO_OFTEN = '上传过于频繁，请稍后再试';

/** A file no record has taken yet. */
interface Loose {
  address: string;
  size: number;
  at: number;
  /** Still being written, or named by a call under way: not to be evicted from under it. */
  busy: number;
}

/**
 * The pictures `upload/up` keeps. The endpoint needs no token, so the store defends itself. A file no
 * record has taken is loose: loose files live in a pool of their own, bounded in all and per client
 * address, and short-lived (a worker takes the pictures and submits them within minutes). When a new
 * upload does not fit, loose files give way before it is refused: first the address's own oldest, past
 * its share, then the oldest of whichever address holds the most, so that a stranger filling the pool
 * evicts himself and a worker's few photos stay. A file a record took (`claim`) is out of the pool:
 * never evicted, never swept, counted only against the store's ceiling.
 */
export class UploadStore {
  private readonly byAddress: Limiter;
  private readonly bytesByAddress: Limiter;
  private claimedBytes = 0;
  private looseBytes = 0;
  /** Oldest first. */
  private readonly loose = new Map<string, Loose>();
  /** What each address holds in the pool; its names oldest first. */
  private readonly holders = new Map<string, { bytes: number; names: Set<string> }>();

  constructor(
    private readonly db: Db,
    private readonly config: SandboxConfig,
    private readonly now: () => number,
  ) {
    this.byAddress = new Limiter(config.uploadsPerAddress, now);
    this.bytesByAddress = new Limiter(config.uploadBytesPerAddress, now);
    this.load();
  }

  /** Bytes the kept uploads take, taken or loose. */
  get usedBytes(): number {
    return this.claimedBytes + this.looseBytes;
  }

  /** Bytes of the files no record has taken, in all and of one address. */
  loosePool(address?: string): number {
    return address === undefined ? this.looseBytes : (this.holders.get(address)?.bytes ?? 0);
  }

  /**
   * Counts an upload from the address before its bytes are read, and reserves what it says it will
   * send (the most a picture may be, when it does not say): uploads sent at once are held to the
   * address's budget as they arrive, not after each has been read, and the last one must fit whole.
   */
  admit(address: string, declaredLength: number | undefined): Admission {
    if (this.claimedBytes >= this.config.uploadQuotaBytes) return { ok: false, msg: FULL };
    const max = this.config.maxUploadBytes;
    const reserved = declaredLength !== undefined && Number.isSafeInteger(declaredLength) && declaredLength >= 0 ? Math.min(declaredLength, max) : max;
    if (this.byAddress.blocked(address) || !this.bytesByAddress.take(address, reserved)) return { ok: false, msg: TOO_OFTEN };
    this.byAddress.hit(address);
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
    const size = bytes.length;
    // The budget keeps what the picture took; the request's own framing is given back.
    if (reserved > size) this.bytesByAddress.refund(address, reserved - size);
    else this.bytesByAddress.hit(address, size - reserved);
    if (!this.makeRoom(address, size)) {
      this.release(address, size);
      return { full: FULL };
    }
    const name = `${randomName()}.${kind.ext}`;
    const file = join(this.config.uploadsDir, name);
    const at = this.now();
    const entry = this.addLoose(name, { address, size, at, busy: 1 });
    try {
      await writeFile(file, bytes, { flag: 'wx' });
      statement(this.db, 'INSERT INTO uploads (name, mime, original_mime, size, created_at, claimed, uploader) VALUES (?, ?, ?, ?, ?, 0, ?)').run(
        name,
        kind.mime,
        declared,
        size,
        new Date(at).toISOString(),
        address,
      );
    } catch (err) {
      this.dropLoose(name);
      await unlink(file).catch(() => {});
      throw err;
    } finally {
      entry.busy -= 1;
    }
    return name;
  }

  /**
   * A call names these files: they are not evicted while it runs. `settle` ends that, taking them for
   * good when the call succeeded.
   */
  hold(name: string): void {
    const entry = this.loose.get(name);
    if (entry) entry.busy += 1;
  }

  settle(names: readonly string[], taken: boolean): void {
    for (const name of names) {
      const entry = this.loose.get(name);
      if (entry) entry.busy = Math.max(0, entry.busy - 1);
    }
    if (taken) this.claim(names);
  }

  /** From now on a record points at these: out of the pool, kept for good. */
  claim(names: readonly string[]): void {
    const mark = statement(this.db, 'UPDATE uploads SET claimed = 1 WHERE name = ? AND claimed = 0');
    for (const name of names) {
      if (mark.run(name).changes === 0) continue;
      const entry = this.loose.get(name);
      if (!entry) continue;
      this.forget(name, entry);
      this.claimedBytes += entry.size;
    }
  }

  /** Removes the loose files past the grace period. Answers how many went. */
  sweepUnclaimed(): number {
    const before = this.now() - this.config.uploadGraceMs;
    let removed = 0;
    for (const [name, entry] of this.loose) {
      if (entry.at > before) break;
      if (entry.busy > 0) continue;
      this.evict(name, entry);
      removed++;
    }
    return removed;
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
    if (missing.length) this.load();
    return { files, rows: missing.length };
  }

  private load(): void {
    this.loose.clear();
    this.holders.clear();
    this.looseBytes = 0;
    this.claimedBytes = (this.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE claimed = 1').get() as { n: number }).n;
    const rows = this.db
      .prepare('SELECT name, size, uploader, created_at FROM uploads WHERE claimed = 0 ORDER BY created_at, rowid')
      .all() as Array<{ name: string; size: number; uploader: string; created_at: string }>;
    for (const row of rows) this.addLoose(row.name, { address: row.uploader, size: row.size, at: Date.parse(row.created_at) || 0, busy: 0 });
  }

  /**
   * Makes room in the pool for `size` bytes from `address`, evicting loose files; false when even
   * that cannot (the picture is larger than a share, or taken files fill the store).
   */
  private makeRoom(address: string, size: number): boolean {
    this.sweepUnclaimed();
    const share = this.config.uploadShareBytes;
    const room = Math.min(this.config.uploadPoolBytes, this.config.uploadQuotaBytes - this.claimedBytes);
    if (size > share || size > room) return false;
    while (this.loosePool(address) + size > share) {
      if (!this.evictOldestOf(address)) return false;
    }
    while (this.looseBytes + size > room) {
      const largest = this.largestHolder();
      if (largest === undefined || !this.evictOldestOf(largest)) return false;
    }
    return true;
  }

  private largestHolder(): string | undefined {
    let found: string | undefined;
    let most = 0;
    for (const [address, holder] of this.holders) {
      if (holder.bytes > most && [...holder.names].some((name) => this.loose.get(name)!.busy === 0)) {
        found = address;
        most = holder.bytes;
      }
    }
    return found;
  }

  private evictOldestOf(address: string): boolean {
    for (const name of this.holders.get(address)?.names ?? []) {
      const entry = this.loose.get(name)!;
      if (entry.busy > 0) continue;
      this.evict(name, entry);
      return true;
    }
    return false;
  }

  private evict(name: string, entry: Loose): void {
    this.forget(name, entry);
    statement(this.db, 'DELETE FROM uploads WHERE name = ? AND claimed = 0').run(name);
    try {
      // At once, so that the room it makes is there on the disk when the next file is written.
      unlinkSync(join(this.config.uploadsDir, name));
    } catch {
      // Already gone.
    }
  }

  private addLoose(name: string, entry: Loose): Loose {
    this.loose.set(name, entry);
    this.looseBytes += entry.size;
    let holder = this.holders.get(entry.address);
    if (!holder) {
      holder = { bytes: 0, names: new Set() };
      this.holders.set(entry.address, holder);
    }
    holder.bytes += entry.size;
    holder.names.add(name);
    return entry;
  }

  private dropLoose(name: string): void {
    const entry = this.loose.get(name);
    if (entry) this.forget(name, entry);
  }

  private forget(name: string, entry: Loose): void {
    this.loose.delete(name);
    this.looseBytes -= entry.size;
    const holder = this.holders.get(entry.address);
    if (!holder) return;
    holder.bytes -= entry.size;
    holder.names.delete(name);
    if (holder.names.size === 0) this.holders.delete(entry.address);
  }
}

/** Reads a request body to its end and drops it. */
export function drain(stream: NodeJS.ReadableStream & { readableEnded?: boolean }): Promise<void> {
  if (stream.readableEnded) return Promise.resolve();
  return new Promise((resolve) => {
    stream.on('end', resolve);
    stream.on('error', resolve);
    stream.resume();
  });
}
