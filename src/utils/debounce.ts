/**
 * Lets a value through once it has stayed unchanged for `delayMs`. A value
 * equal to the last one given is ignored: it neither restarts the delay nor
 * leads to a delivery (moving the cursor in a field never causes a query).
 */
export class Debouncer<T> {
  private last: T;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<(value: T) => void>();
  private disposed = false;

  constructor(
    private readonly delayMs: number,
    initial: T,
  ) {
    this.last = initial;
  }

  /** The last value given. */
  get value(): T {
    return this.last;
  }

  setValue(value: T): void {
    if (this.disposed || Object.is(value, this.last)) return;
    this.last = value;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      const v = this.last;
      this.listeners.forEach((l) => l(v));
    }, this.delayMs);
  }

  /** Calls `listener` with every value let through; answers the unsubscribe. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ends pending work: nothing is delivered afterwards. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
  }
}
