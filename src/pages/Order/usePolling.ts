import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { lifecycle } from '../../platform/lifecycle';
import { network } from '../../platform/network';
import { useOnline } from '../../platform/useNetwork';
import { type Flight, runSingle } from '../../utils/singleFlight';
import { useLatest } from '../../utils/useLatest';
import { useMounted } from '../../utils/useMounted';

export const POLL_INTERVAL_MS = 5000;
/** The waits after one, two, three and four or more failed rounds in a row. */
export const BACKOFF_MS = [5000, 10_000, 20_000, 30_000] as const;

/** How a round ended: loaded, failed (tried again later), or refused for a lapsed sign-in. */
export type PollResult = 'ok' | 'failed' | 'lapsed';

const subscribeForeground = (changed: () => void): (() => void) => lifecycle.onForegroundChange(changed);

/** The wait before the next round after `failures` failed rounds in a row. */
export function pollDelay(failures: number): number {
  if (failures <= 0) return POLL_INTERVAL_MS;
  return BACKOFF_MS[Math.min(failures, BACKOFF_MS.length) - 1];
}

/**
 * Runs `reload` every `POLL_INTERVAL_MS` while `wanted` holds, the screen is
 * on screen, the app is in the foreground and the device has a network. The
 * next round is timed from the last change of `data` (any load restarts the
 * wait). A failed round waits longer before the next one (`BACKOFF_MS`) until
 * a round loads again; a round refused for a lapsed sign-in stops the rounds,
 * so no second sign-in screen is asked for. The returned `lift` (a manual
 * refresh, a choice of tab), a return to the foreground and the network coming
 * back clear the longer wait; a stop is cleared by `lift` and by a return to
 * the foreground only. Coming back from a screen pushed over this one clears
 * neither: a lapsed session's sign-in screen, closed, is not asked for again.
 */
export function usePolling(wanted: boolean, data: unknown, reload: () => Promise<PollResult>): () => void {
  const focused = useIsFocused();
  const foreground = useSyncExternalStore(subscribeForeground, lifecycle.isForeground);
  const online = useOnline();
  const [halted, setHalted] = useState(false);
  const [failures, setFailures] = useState(0);
  const running = wanted && focused && foreground && online && !halted;

  const reloadRef = useLatest(reload);
  /** A round is under way; one still out when the wait ends re-arms it when its answer changes `data`. */
  const round = useRef<Flight>({ running: false });
  const mounted = useMounted();

  useEffect(() => {
    const stopForeground = lifecycle.onForegroundChange((now) => {
      if (!now) return;
      setHalted(false);
      setFailures(0);
    });
    return stopForeground;
  }, []);

  // Back online: the rounds go on at the usual pace.
  useEffect(
    () =>
      network.onChange((now) => {
        if (now) setFailures(0);
      }),
    [],
  );

  useEffect(() => {
    if (!running) return undefined;
    const timer = setTimeout(() => {
      void runSingle(round.current, () => reloadRef.current().catch((): PollResult => 'failed')).then(
        (result) => {
          // undefined: a round was still under way, and this one did not run.
          if (result === undefined || !mounted()) return;
          if (result === 'lapsed') setHalted(true);
          else if (result === 'failed') setFailures((n) => n + 1);
          else setFailures(0);
        },
      );
    }, pollDelay(failures));
    return () => clearTimeout(timer);
  }, [running, data, failures, reloadRef, mounted]);

  return useCallback(() => {
    setHalted(false);
    setFailures(0);
  }, []);
}
