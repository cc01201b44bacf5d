export interface LimitRule {
  /** Counted events allowed per window. */
  limit: number;
  windowMs: number;
  /**
   * Each time the key reaches its limit again within a day, its lock lasts twice as long as the one
   * before (capped at a day): a patient guesser slows down, a worker who mistyped waits one window.
   */
  growing?: boolean;
}

const DAY_MS = 24 * 3600_000;
const SWEEP_ABOVE = 10_000;

interface Window {
  count: number;
  endsAt: number;
}

/**
 * Counts events per key in fixed windows. A key is blocked once it has `limit` events in its current
 * window and frees itself when the window (or its grown lock) ends. Kept in memory: a restart forgets
 * it, which is fine for throttling guessers.
 */
export class Limiter {
  private readonly windows = new Map<string, Window>();
  /** Locks a key earned recently, for growing rules: how many, and until when they are remembered. */
  private readonly strikes = new Map<string, { count: number; forgetAt: number }>();
  /**
   * The size past which ended windows are cleared out. It grows with what stays live, so that a crowd
   * of keys still counting costs a sweep now and then rather than one at every hit.
   */
  private sweepAbove = SWEEP_ABOVE;

  constructor(
    private readonly rule: LimitRule,
    private readonly now: () => number,
  ) {}

  blocked(key: string): boolean {
    const window = this.current(key);
    return window !== undefined && window.count >= this.rule.limit;
  }

  /** Counts an event; `weight` counts it as that many (bytes, for a budget of bytes). */
  hit(key: string, weight = 1): void {
    const now = this.now();
    let window = this.current(key);
    if (window) window.count += weight;
    else {
      window = { count: weight, endsAt: now + this.rule.windowMs };
      this.windows.set(key, window);
    }
    if (this.rule.growing && window.count === this.rule.limit) this.lengthen(key, window, now);
    if (this.windows.size > this.sweepAbove) this.sweep();
  }

  /** Takes back an event of the current window (an attempt that turned out to be good), or `weight` of it. */
  refund(key: string, weight = 1): void {
    const window = this.current(key);
    if (window) window.count -= Math.min(weight, window.count);
  }

  /**
   * Counts the event unless it would take the key past its limit; answers whether it was counted. With
   * a `weight` (bytes), what is left must hold all of it: a budget is never overrun by its last event.
   */
  take(key: string, weight = 1): boolean {
    if ((this.current(key)?.count ?? 0) + weight > this.rule.limit) return false;
    this.hit(key, weight);
    return true;
  }

  private lengthen(key: string, window: Window, now: number): void {
    const earlier = this.strikes.get(key);
    const count = earlier && earlier.forgetAt > now ? earlier.count : 0;
    const lock = Math.min(this.rule.windowMs * 2 ** count, DAY_MS);
    window.endsAt = Math.max(window.endsAt, now + lock);
    this.strikes.set(key, { count: count + 1, forgetAt: now + DAY_MS });
  }

  private current(key: string) {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    for (const [key, strike] of this.strikes) if (strike.forgetAt <= now) this.strikes.delete(key);
    this.sweepAbove = Math.max(SWEEP_ABOVE, this.windows.size * 2);
  }
}

export interface LoginRules {
  /** Failures of one number from one address: the limit a worker who mistypes meets. */
  perPair: LimitRule;
  /** Failures of one number from anywhere: higher, so a stranger elsewhere cannot lock the worker out. */
  perNumber: LimitRule;
  /** Failures and sign-ups from one address across numbers. */
  perAddress: LimitRule;
  /** Failures of a phone known for the number (its device cookie): the only ones that can lock it. */
  perDevice: LimitRule;
}

/** What a sign-in does with the attempt it reserved once it knows the outcome. */
export interface Attempt {
  /** The right password or code: the attempt is given back. */
  succeeded(): void;
  /** A new account: it counts against the address only. */
  signedUp(): void;
}

/**
 * The one guard in front of every sign-in (password or SMS code). An attempt is counted before the
 * password is hashed and given back when it succeeds, so N simultaneous guesses count as N. Only
 * failures and sign-ups stay counted: a worker signing in again and again is not a threat, a guesser
 * is, and so is someone minting accounts from one address. A phone known for the number (it signed
 * in to it before) is counted on its own: failures from anywhere else never lock it out, wherever
 * they come from, its own address included.
 */
export class LoginLimits {
  private readonly byPair: Limiter;
  private readonly byNumber: Limiter;
  private readonly byAddress: Limiter;
  private readonly byDevice: Limiter;

  constructor(rules: LoginRules, now: () => number) {
    this.byPair = new Limiter(rules.perPair, now);
    this.byNumber = new Limiter(rules.perNumber, now);
    this.byAddress = new Limiter(rules.perAddress, now);
    this.byDevice = new Limiter(rules.perDevice, now);
  }

  /**
   * Counts an attempt of `mobile` from `address`, or from the known `device`; null when a limit is
   * already reached.
   */
  reserve(mobile: string, address: string, device: string | null = null): Attempt | null {
    if (device !== null) return this.reserveKnown(`${mobile}|${device}`);
    const pair = `${mobile}|${address}`;
    if (this.byPair.blocked(pair) || this.byNumber.blocked(mobile) || this.byAddress.blocked(address)) return null;
    this.byPair.hit(pair);
    this.byNumber.hit(mobile);
    this.byAddress.hit(address);
    let settled = false;
    const settle = (keepAddress: boolean) => {
      if (settled) return;
      settled = true;
      this.byPair.refund(pair);
      this.byNumber.refund(mobile);
      if (!keepAddress) this.byAddress.refund(address);
    };
    return { succeeded: () => settle(false), signedUp: () => settle(true) };
  }

  private reserveKnown(key: string): Attempt | null {
    if (!this.byDevice.take(key)) return null;
    let settled = false;
    const settle = () => {
      if (!settled) this.byDevice.refund(key);
      settled = true;
    };
    return { succeeded: settle, signedUp: settle };
  }
}
