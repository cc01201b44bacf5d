import { randomInt, timingSafeEqual } from 'node:crypto';
import type { ConsoleSms } from '@quorvel/contract';
import type { Db } from '../platform/db.js';

/**
 * The sandbox's SMS gateway. A code is 6 digits from the system's CSPRNG, lives 5 minutes and opens
 * one sign-in, reset or change. Who asked counts: a phone known for the number (its device cookie)
 * has a budget of its own, one code per 59 s and 10 a day, and its codes open only for that phone;
 * every other caller shares one such budget per number, and a few wrong guesses among them end the
 * codes they asked for, never a known phone's. The code reaches the worker only by "SMS": the sandbox
 * log and the console's outbox, which stand in for the phone.
 */
export const SMS_RULES = {
  ttlMs: 5 * 60_000,
  // The app offers a new code when its 59-second countdown ends; a longer gap would refuse that tap.
  gapMs: 59_000,
  perDay: 10,
  maxAttempts: 5,
} as const;

const DAY_MS = 24 * 60 * 60_000;

export interface SmsRow {
  id: number;
  mobile: string;
  code: string;
  sent_at: number;
  expires_at: number;
  used_at: number | null;
  attempts: number;
  /** The known phone that asked for it; '' for any other caller. */
  device: string;
}

export type SendResult = { ok: true; code: string } | { ok: false; msg: string };

export function smsText(code: string): string {
  return `【Quorvel】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`;
}

/** Sends a code to `mobile` for the known phone `device`, or for any other caller (''). */
export function sendCode(db: Db, now: number, mobile: string, device = ''): SendResult {
  return db.transaction((): SendResult => {
    const recent = db
      .prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? AND device = ? AND sent_at > ? ORDER BY sent_at DESC')
      .all(mobile, device, now - DAY_MS) as Array<{ sent_at: number }>;
    const last = recent[0]?.sent_at;
    if (last !== undefined && now - last < SMS_RULES.gapMs) {
      const wait = Math.ceil((SMS_RULES.gapMs - (now - last)) / 1000);
      return { ok: false, msg: `验证码已发送，请${wait}秒后再试` };
    }
    if (recent.length >= SMS_RULES.perDay) return { ok: false, msg: '今日验证码发送次数已达上限，请明天再试' };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare('INSERT INTO sms_codes (mobile, code, sent_at, expires_at, device) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      code,
      now,
      now + SMS_RULES.ttlMs,
      device,
    );
    return { ok: true, code };
  })();
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const live = (row: SmsRow, now: number) => row.used_at === null && row.expires_at > now && row.attempts < SMS_RULES.maxAttempts;

/**
 * Uses up the code given for this number by the known phone `device`, or by any other caller (''):
 * each sees, and spends its wrong guesses on, only the codes asked for the same way. Null when it was
 * good; otherwise the reason in words the worker can act on.
 */
export function consumeCode(db: Db, now: number, mobile: string, given: string, device = ''): string | null {
  const code = given.trim();
  if (code === '') return '请输入验证码';
  return db.transaction((): string | null => {
    const rows = db
      .prepare('SELECT * FROM sms_codes WHERE mobile = ? AND device = ? AND sent_at > ? ORDER BY sent_at DESC, id DESC')
      .all(mobile, device, now - DAY_MS) as SmsRow[];
    if (rows.length === 0) return '请先获取验证码';
    const match = rows.find((row) => same(row.code, code));
    if (match && live(match, now)) {
      // One code opens one door: whatever else this number still holds is spent with it.
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(now, mobile);
      return null;
    }
    if (match?.used_at != null) return '验证码已使用，请重新获取';
    if (match && match.expires_at <= now) return '验证码已过期，请重新获取';
    const open = rows.filter((row) => live(row, now));
    if (open.length === 0) return match ? '验证码错误次数过多，请重新获取' : '验证码已失效，请重新获取';
    db.prepare(`UPDATE sms_codes SET attempts = attempts + 1 WHERE id IN (${open.map(() => '?').join(',')})`).run(
      ...open.map((row) => row.id),
    );
    const left = Math.min(...open.map((row) => SMS_RULES.maxAttempts - row.attempts - 1));
    return left > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取';
  })();
}

/** An SMS as the console's outbox shows it: the console's own type, so both ends stay in step. */
export type OutboxEntry = ConsoleSms;

/** What the gateway has sent, newest first; one number's or every number's. */
export function outbox(db: Db, mobile?: string, limit = 200): OutboxEntry[] {
  const rows = (
    mobile
      ? db.prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT ?').all(mobile, limit)
      : db.prepare('SELECT * FROM sms_codes ORDER BY sent_at DESC, id DESC LIMIT ?').all(limit)
  ) as SmsRow[];
  return rows.map((row) => ({
    mobile: row.mobile,
    code: row.code,
    text: smsText(row.code),
    sentAt: new Date(row.sent_at).toISOString(),
    expiresAt: new Date(row.expires_at).toISOString(),
    used: row.used_at !== null,
  }));
}
