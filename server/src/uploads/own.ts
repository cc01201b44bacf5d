import type { Db } from '../platform/db.js';
import { fail, MSG, type Failure } from '../platform/envelope.js';
import { statement } from '../platform/statements.js';
import type { UploadStore } from './store.js';

/** Names `upload/up` gives the files it keeps. */
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

export const uploadPath = (name: string) => `/uploads/${name}`;

interface Asker {
  db: Db;
  uploads: UploadStore;
  /** The address this request's caller reaches a served path at. */
  publicUrl(path: string): string;
  /**
   * Names the call has accepted, taken only once it has succeeded (`UploadStore.settle`): a submission
   * that is refused after its pictures passed has stored nothing that points at them. Without it, at once.
   */
  claims?: string[];
}

/**
 * The path of a picture this sandbox stored, given as the address `upload/up` handed out on the host
 * the app is talking to; null for anything else (another host, a path outside the uploads, a name never
 * stored). Kept as a path so that addresses follow the host they are later read on.
 */
export function ownUpload(ctx: Asker, address: string | undefined): string | null {
  const given = (address ?? '').trim();
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return null;
  }
  const name = UPLOAD_PATH.exec(url.pathname)?.[1];
  if (!name || url.search || url.hash || ctx.publicUrl(url.pathname) !== given) return null;
  if (!statement(ctx.db, 'SELECT 1 FROM uploads WHERE name = ?').get(name)) return null;
  if (ctx.claims) {
    ctx.claims.push(name);
    ctx.uploads.hold(name);
  } else ctx.uploads.claim([name]);
  return uploadPath(name);
}

/** A ","-joined list of such addresses as paths; one that is not ours refuses the whole list. */
export function ownUploads(ctx: Asker, joined: string | undefined, max: number, refusal: string = MSG.badUpload): string[] | Failure {
  const addresses = (joined ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  if (addresses.length > max) return fail(`图片最多${max}张`);
  const paths: string[] = [];
  for (const address of addresses) {
    const path = ownUpload(ctx, address);
    if (!path) return fail(refusal);
    paths.push(path);
  }
  return paths;
}

/** A refusal in place of a list. */
export const refused = (value: string[] | Failure): value is Failure => !Array.isArray(value);
