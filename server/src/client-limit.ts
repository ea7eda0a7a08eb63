/**
 * Whether a window that started at `start` still runs at `now`. One that starts in the future
 * (the clock was set back since) is over: a clock stepped back never blocks for the step.
 */
export const windowRuns = (start: number, now: number, windowMs: number): boolean =>
  now >= start && now - start < windowMs;

/**
 * Counts what one client address did, in windows of fixed length that start with the first
 * counted event of the address. Only the events the caller counts use up the allowance.
 */
export class ClientLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  /** `max` 0: no limit. */
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly capacity = 100_000,
  ) {}

  /** Whether the address has used up its allowance at `now`. */
  exhausted(address: string, now: number): boolean {
    if (this.max <= 0) return false;
    const w = this.windows.get(address);
    return w !== undefined && windowRuns(w.start, now, this.windowMs) && w.count >= this.max;
  }

  /** Counts one event of the address at `now`. */
  count(address: string, now: number): void {
    if (this.max <= 0) return;
    const w = this.windows.get(address);
    if (w && windowRuns(w.start, now, this.windowMs)) {
      w.count += 1;
      return;
    }
    // a new window goes last, so the map stays in order of window start
    this.windows.delete(address);
    this.windows.set(address, { start: now, count: 1 });
    for (const [key, old] of this.windows) {
      if (windowRuns(old.start, now, this.windowMs) && this.windows.size <= this.capacity) break;
      this.windows.delete(key);
    }
  }
}
