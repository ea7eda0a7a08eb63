import { useRef } from 'react';

/** Whether a run is under way; shared by every call of one action. */
export type Flight = { running: boolean };

/**
 * Runs `task` unless `flight` has a run under way. A call meanwhile does
 * nothing and answers undefined at once: a second tap on a control whose
 * request is still out is not a second intent. The flight is taken before the
 * first await, so two taps in one frame cannot both pass, and it is let go
 * however the run ends.
 */
export async function runSingle<R>(flight: Flight, task: () => Promise<R>): Promise<R | undefined> {
  if (flight.running) return undefined;
  flight.running = true;
  try {
    return await task();
  } finally {
    flight.running = false;
  }
}

/**
 * `task` one run at a time per key (an order number, say): a call for a key
 * whose run is under way does nothing; other keys go ahead.
 */
export function singleFlightBy<A extends unknown[], R>(
  keyOf: (...args: A) => string,
  task: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  const running = new Set<string>();
  return async (...args: A) => {
    const key = keyOf(...args);
    if (running.has(key)) return undefined;
    running.add(key);
    try {
      return await task(...args);
    } finally {
      running.delete(key);
    }
  };
}

/** A screen's one-at-a-time action; `isRunning()` says whether a run is under way now. */
export type SingleFlight<A extends unknown[], R> = {
  (...args: A): Promise<R | undefined>;
  isRunning: () => boolean;
};

/**
 * A screen's action that runs one at a time: while its request is out,
 * further taps do nothing. The flight lives as long as the screen; the
 * function returned closes over the newest `task`. A tap whose first steps
 * answer at once (a toast, a sheet) and take no flight asks `isRunning()` before
 * them.
 */
export function useSingleFlight<A extends unknown[], R>(
  task: (...args: A) => Promise<R>,
): SingleFlight<A, R> {
  const flight = useRef<Flight>({ running: false }).current;
  const run = (...args: A): Promise<R | undefined> => runSingle(flight, () => task(...args));
  run.isRunning = (): boolean => flight.running;
  return run;
}
