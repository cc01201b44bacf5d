/*
 * Turns the address form's text fields into a checked record and stores it for one worker.
 * readAddress yields either an AddressInput or a Failure, and the two writers take that input as
 * already valid. An edit also needs the stored row, which ownAddress looks up by id and worker
 * together. Both writers run in a transaction, so the row and the move of the default mark succeed
 * or fail as one.
 */
import type { Db } from '../platform/db.js';
import { fail, type Failure } from '../platform/envelope.js';
import { absentField, isBlank } from '../platform/fields.js';
import type { AddressRow } from './records.js';

export const MAX_ADDRESSES = 50;

/** An address as the form sends it, checked; text is kept as typed. */
export interface AddressInput {
  recive_city: string;
  recive_address: string;
  recive_name: string;
  recive_phone: string;
  recive_sex: 1 | 2;
  recive_default: 1 | 2;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Upper bounds in characters. readAddress looks each key up in the submitted fields, so the keys
 * must stay the form's own names.
 */
const LIMITS = { recive_city: 100, recive_address: 200, recive_name: 50, recive_phone: 30 } as const;

/**
 * Null means no position was given; undefined means the text is not a finite number within ±bound.
 * With a bound of 90, "-90" passes and "90.1" gives undefined.
 */
function coordinate(text: string | undefined, bound: number): number | null | undefined {
  if (isBlank(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= bound ? value : undefined;
}

/**
 * Blank text takes the fallback, but any other value than 1 or 2 gives null, so "3" is refused
 * instead of silently defaulted.
 */
function oneOrTwo(text: string | undefined, fallback: 1 | 2): 1 | 2 | null {
  const value = (text ?? '').trim();
  if (value === '') return fallback;
  return value === '1' ? 1 : value === '2' ? 2 : null;
}

/** The form's checks again, in the form's order and words, then what the form cannot check. */
export function readAddress(fields: Readonly<Record<string, string | undefined>>): AddressInput | Failure {
  const absent = absentField(fields, ['recive_city', 'recive_address', 'recive_name', 'recive_phone']);
  if (absent) return absent;
  if (isBlank(fields.recive_city)) return fail('请输选择地址');
  if (isBlank(fields.recive_address)) return fail('请选择详细地址');
  if (isBlank(fields.recive_name)) return fail('请输入联系人');
  if (isBlank(fields.recive_phone)) return fail('请输入联系电话');
  for (const [name, limit] of Object.entries(LIMITS)) {
    // Spreading counts code points, so an emoji that has a length of 2 counts once. A city of
    // exactly 100 passes, 101 is refused.
    if ([...(fields[name] ?? '')].length > limit) return fail('地址信息过长，请精简后再保存');
  }
  const sex = oneOrTwo(fields.recive_sex, 1);
  const isDefault = oneOrTwo(fields.recive_default, 2);
  if (sex === null || isDefault === null) return fail('地址信息有误');
  const latitude = coordinate(fields.latitude, 90);
  const longitude = coordinate(fields.longitude, 180);
  // Compared with undefined, not tested for falsiness: null (no position) and 0 are both
  // acceptable.
  if (latitude === undefined || longitude === undefined) return fail('定位信息有误');
  return {
    recive_city: fields.recive_city!,
    recive_address: fields.recive_address!,
    recive_name: fields.recive_name!,
    recive_phone: fields.recive_phone!,
    recive_sex: sex,
    recive_default: isDefault,
    latitude,
    longitude,
  };
}

export function ownAddress(db: Db, workerId: number, id: string | undefined): AddressRow | undefined {
  // Twelve digits stay well inside the integers a Number holds exactly. A malformed id gets the
  // same undefined as an unknown one or another worker's.
  if (!/^\d{1,12}$/.test((id ?? '').trim())) return undefined;
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND worker_id = ?').get(Number(id), workerId) as AddressRow | undefined;
}

/** A new default address takes the mark from the others: the worker has one default at a time. */
function clearDefault(db: Db, workerId: number, except: number): void {
  db.prepare('UPDATE addresses SET recive_default = 2 WHERE worker_id = ? AND id != ?').run(workerId, except);
}

export function addAddress(db: Db, workerId: number, input: AddressInput, now: number): Failure | null {
  return db.transaction(() => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE worker_id = ?').get(workerId) as { n: number };
    // Counted inside the transaction that inserts: the 50th address goes in, the 51st is refused
    // before anything is written.
    if (n >= MAX_ADDRESSES) return fail(`最多保存${MAX_ADDRESSES}个地址`);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO addresses (worker_id, recive_city, recive_address, recive_name, recive_phone, recive_sex, recive_default,
           latitude, longitude, created_at)
         VALUES (@worker_id, @recive_city, @recive_address, @recive_name, @recive_phone, @recive_sex, @recive_default,
           @latitude, @longitude, @created_at)`,
      )
      .run({ ...input, worker_id: workerId, created_at: new Date(now).toISOString() });
    // Runs after the insert because the new row's id is what spares it from losing the mark.
    if (input.recive_default === 1) clearDefault(db, workerId, Number(lastInsertRowid));
    return null;
  })();
}

export function editAddress(db: Db, address: AddressRow, input: AddressInput): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE addresses SET recive_city = @recive_city, recive_address = @recive_address, recive_name = @recive_name,
         recive_phone = @recive_phone, recive_sex = @recive_sex, recive_default = @recive_default,
         latitude = @latitude, longitude = @longitude
       WHERE id = @id AND worker_id = @worker_id`,
    ).run({ ...input, id: address.id, worker_id: address.worker_id });
    if (input.recive_default === 1) clearDefault(db, address.worker_id, address.id);
  })();
}
