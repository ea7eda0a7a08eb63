/** A WGS-84 fix as the provider gives it. */
export type WatchedFix = Record<string, unknown> & { longitude: number; latitude: number };

export type WatchHandlers = {
  onFix: (fix: WatchedFix) => void;
  /** The provider will give no fix: permission refused, no provider, its own time-out. */
  onError: (reason: string) => void;
};

/** Starts watching the position; `remove` ends it, after which no handler is called. */
export type PositionWatch = (intervalMs: number, handlers: WatchHandlers) => { remove(): void };
