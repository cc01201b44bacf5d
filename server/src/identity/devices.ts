import { API_PREFIX } from '@quorvel/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Device cookies. A phone that signed in to a number gets a cookie naming that number, signed by the
 * sandbox and out of the app's reach (HttpOnly): the app's logout erases its own storage, not this.
 * With it the phone is known for that number: guesses from anywhere else do not lock it out, and the
 * SMS codes it asks for are its own. Each sign-in hands out a fresh one; a forged, altered or
 * outdated cookie, or one for another number, counts as none.
 */
export const DEVICE_COOKIE = 'qv_device_';
const MAX_AGE_MS = 365 * 24 * 3600_000;
/** Only numbers name a cookie: the mobile is checked before it gets here, and stays a safe cookie name. */
const NAMEABLE = /^\d{5,20}$/;

export class DeviceCookies {
  constructor(
    private readonly key: Buffer,
    private readonly now: () => number,
  ) {}

  /** The id of the device a genuine cookie for this number names; null when the caller holds none. */
  known(request: FastifyRequest, mobile: string): string | null {
    if (!NAMEABLE.test(mobile)) return null;
    const value = readCookie(request.headers.cookie, DEVICE_COOKIE + mobile);
    const parts = value?.split('.') ?? [];
    if (parts.length !== 3 || !/^[0-9a-f]{32}$/.test(parts[0]) || !/^[0-9a-z]{1,12}$/.test(parts[1])) return null;
    const [device, issued, given] = parts;
    const expected = Buffer.from(this.sign(mobile, device, issued));
    const actual = Buffer.from(given);
    if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null;
    const age = this.now() - parseInt(issued, 36);
    return age >= 0 && age < MAX_AGE_MS ? device : null;
  }

  /** After a successful sign-in: this phone is known for the number from now on. */
  issue(request: FastifyRequest, reply: FastifyReply, mobile: string): void {
    if (!NAMEABLE.test(mobile)) return;
    const device = randomBytes(16).toString('hex');
    const issued = this.now().toString(36);
    const value = `${device}.${issued}.${this.sign(mobile, device, issued)}`;
    // Strict: a page of another site cannot make the phone send it, so it cannot spend the phone's
    // own guesses either. Secure wherever the sandbox is reached over https.
    const attributes = [`Path=${API_PREFIX}`, `Max-Age=${MAX_AGE_MS / 1000}`, 'HttpOnly', 'SameSite=Strict'];
    if (request.protocol === 'https') attributes.push('Secure');
    reply.header('set-cookie', [`${DEVICE_COOKIE}${mobile}=${value}`, ...attributes].join('; '));
  }

  private sign(mobile: string, device: string, issued: string): string {
    return createHmac('sha256', this.key).update(`${mobile},${device},${issued}`).digest('base64url');
  }
}

function readCookie(header: string | undefined, name: string): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

/**
 * The key that signs device cookies, kept beside the database (readable by the sandbox's user only)
 * so that phones stay known across restarts; made on the first start.
 */
export function deviceKey(dataDir: string): Buffer {
  const file = join(dataDir, 'device-key');
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const text = readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file} is not a device key: remove it to make a new one`);
  return Buffer.from(text, 'hex');
}
