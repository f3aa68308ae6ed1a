/** Fixed-window counters in memory, measured on the stand-in's clock. */
export class RateLimiter {
  private readonly windows = new Map<string, { startedAt: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowSeconds: number,
    private readonly now: () => Date,
  ) {}

  private current(key: string): { startedAt: number; count: number } | undefined {
    const entry = this.windows.get(key);
    if (entry && this.now().getTime() - entry.startedAt >= this.windowSeconds * 1000) {
      this.windows.delete(key);
      return undefined;
    }
    return entry;
  }

  isBlocked(key: string): boolean {
    return (this.current(key)?.count ?? 0) >= this.limit;
  }

  /**
   * Takes one event of the key's window when it still has room and answers true; answers false, and
   * counts nothing, when the limit is reached. Synchronous, so an attempt taken before an `await` is
   * counted against the attempts that arrive while it is being checked.
   */
  take(key: string): boolean {
    if (this.isBlocked(key)) return false;
    this.hit(key);
    return true;
  }

  /** Counts one event; answers whether it was still within the limit. */
  hit(key: string): boolean {
    const entry = this.current(key);
    if (!entry) {
      this.windows.set(key, { startedAt: this.now().getTime(), count: 1 });
      return this.limit >= 1;
    }
    entry.count += 1;
    return entry.count <= this.limit;
  }

  /** Seconds until the window of the key ends (0 when none is open). */
  retryAfterSeconds(key: string): number {
    const entry = this.current(key);
    if (!entry) return 0;
    return Math.max(1, Math.ceil((entry.startedAt + this.windowSeconds * 1000 - this.now().getTime()) / 1000));
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  clearAll(): void {
    this.windows.clear();
  }
}
