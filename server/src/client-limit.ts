import net from 'node:net';

/** The 16-bit groups of an IPv6 address (a trailing IPv4 part as two groups), as numbers. */
function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase();
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const zeros = tail === undefined ? [] : Array<string>(8 - front.length - back.length).fill('0');
  return [...front, ...zeros, ...back].map((g) => parseInt(g, 16));
}

/**
 * The key the limits count a client address under. An IPv6 client is counted by its /64, the
 * network one subscriber is given (it can use any address in it); IPv4 and IPv4-mapped
 * addresses are counted as they are.
 */
export function clientKey(address: string): string {
  // (a request whose connection already closed may have no address)
  const bare = String(address).replace(/%.*$/, '');
  if (!net.isIPv6(bare)) return address;
  const g = ipv6Groups(bare);
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return address;
  return `${g
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(':')}::/64`;
}

/**
 * Whether a window that started at `start` still runs at `now`. One that starts in the future
 * (the clock was set back since) is over: a clock stepped back never blocks for the step.
 */
export const windowRuns = (start: number, now: number, windowMs: number): boolean =>
  now >= start && now - start < windowMs;

/**
 * Counts what one client (see `clientKey`) did, in windows of fixed length that start with the
 * first counted event of the client. Only the events the caller counts use up the allowance.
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
    const w = this.windows.get(clientKey(address));
    return w !== undefined && windowRuns(w.start, now, this.windowMs) && w.count >= this.max;
  }

  /** Counts one event of the address at `now`. */
  count(address: string, now: number): void {
    if (this.max <= 0) return;
    const key = clientKey(address);
    const w = this.windows.get(key);
    if (w && windowRuns(w.start, now, this.windowMs)) {
      w.count += 1;
      return;
    }
    // a new window goes last, so the map stays in order of window start
    this.windows.delete(key);
    this.windows.set(key, { start: now, count: 1 });
    for (const [key, old] of this.windows) {
      if (windowRuns(old.start, now, this.windowMs) && this.windows.size <= this.capacity) break;
      this.windows.delete(key);
    }
  }
}
