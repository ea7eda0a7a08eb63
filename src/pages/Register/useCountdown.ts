import { useEffect, useRef, useState } from 'react';

export type Countdown = {
  /** The seconds left, as drawn; 0 when no countdown runs. */
  seconds: number;
  /** The seconds left now, for a handler that decides whether one runs. */
  left: () => number;
  /** Starts counting down from `from`, once per second, on one timer. */
  start: (from: number) => void;
};

/**
 * A countdown by whole seconds. The count itself lives in a ref: ticks may
 * come faster than renders (a busy page, a suspended tab catching up), and
 * each tick counts from the one before, not from the last value drawn. The
 * timer stops one tick after reaching 0, and when the screen goes away.
 */
export function useCountdown(): Countdown {
  const [seconds, setSeconds] = useState(0);
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const set = (value: number): void => {
    count.current = value;
    setSeconds(value);
  };

  const cancel = (): void => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  };

  useEffect(() => cancel, []);

  const start = (from: number): void => {
    set(from);
    cancel();
    timer.current = setInterval(() => {
      if (count.current > 0) {
        set(count.current - 1);
      } else {
        cancel();
      }
    }, 1000);
  };

  return { seconds, left: () => count.current, start };
}
