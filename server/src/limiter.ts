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
