export interface LimitRule {
  /** Counted events allowed per window. */
  limit: number;
  windowMs: number;
}

/**
 * Counts events per key in fixed windows. A key is blocked once it has `limit` events in its current
 * window and frees itself when the window ends. Kept in memory: a restart forgets it, which is fine for
 * throttling guessers.
 */
export class Limiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly rule: LimitRule,
    private readonly now: () => number = Date.now,
  ) {}

  blocked(key: string): boolean {
    const window = this.current(key);
    return window !== undefined && window.count >= this.rule.limit;
  }

  hit(key: string): void {
    const window = this.current(key);
    if (window) window.count++;
    else this.windows.set(key, { count: 1, endsAt: this.now() + this.rule.windowMs });
    if (this.windows.size > 10_000) this.sweep();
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
  }
}

/**
 * The one guard in front of every sign-in (password or SMS code): failures are counted per number and
 * per client address. Only failures and sign-ups count: a worker signing in again and again is not a
 * threat, a guesser is, and so is someone minting accounts from one address.
 */
export class LoginLimits {
  private readonly byNumber: Limiter;
  private readonly byAddress: Limiter;

  constructor(rules: { perNumber: LimitRule; perAddress: LimitRule }, now: () => number) {
    this.byNumber = new Limiter(rules.perNumber, now);
    this.byAddress = new Limiter(rules.perAddress, now);
  }

  blocked(mobile: string, address: string): boolean {
    return this.byNumber.blocked(mobile) || this.byAddress.blocked(address);
  }

  failed(mobile: string, address: string): void {
    this.byNumber.hit(mobile);
    this.byAddress.hit(address);
  }

  signedUp(address: string): void {
    this.byAddress.hit(address);
  }
}
