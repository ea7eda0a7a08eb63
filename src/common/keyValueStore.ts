/** A persistent string store as the device offers it. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * A store with an in-memory copy in front of its backend: a value written is
 * seen by every later read at once, before the write has reached storage.
 * Backend operations run one after another, in call order.
 */
export class CachedStore {
  /** `null` marks a key known to be absent. */
  private readonly memory = new Map<string, string | null>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: KeyValueBackend) {}

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async getItem(key: string): Promise<string | null> {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    const stored = await this.enqueue(() => this.backend.getItem(key));
    // A write made while the read was pending wins.
    if (!this.memory.has(key)) this.memory.set(key, stored ?? null);
    return this.memory.get(key) ?? null;
  }

  /** Visible at once; the promise tells whether storage took it. */
  setItem(key: string, value: string): Promise<boolean> {
    this.memory.set(key, value);
    return this.enqueue(() => this.backend.setItem(key, value)).then(() => true);
  }

  removeItem(key: string): Promise<boolean> {
    this.memory.set(key, null);
    return this.enqueue(() => this.backend.removeItem(key)).then(() => true);
  }
}
