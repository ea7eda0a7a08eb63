import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { lifecycle } from '../../platform/lifecycle';

export const POLL_INTERVAL_MS = 5000;

const subscribeForeground = (changed: () => void): (() => void) => lifecycle.onForegroundChange(changed);

/**
 * Runs `reload` every `POLL_INTERVAL_MS` while `wanted` holds, the screen is
 * on screen and the app is in the foreground. The next round is timed from
 * the last change of `data` (any load restarts the wait). A reload answering
 * false stops the rounds until the app comes back to the foreground or the
 * returned `lift` is called (a manual refresh); a new showing of the tab makes
 * a new page. Coming back from a screen pushed over this one does not lift a
 * stop: a lapsed session's sign-in screen, closed, is not asked for again.
 */
export function usePolling(wanted: boolean, data: unknown, reload: () => Promise<boolean>): () => void {
  const focused = useIsFocused();
  const foreground = useSyncExternalStore(subscribeForeground, lifecycle.isForeground);
  const [halted, setHalted] = useState(false);
  const running = wanted && focused && foreground && !halted;

  const reloadRef = useRef(reload);
  const inFlight = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);

  useEffect(() => {
    live.current = true;
    const stopForeground = lifecycle.onForegroundChange((now) => {
      if (now) setHalted(false);
    });
    return () => {
      live.current = false;
      stopForeground();
    };
  }, []);

  useEffect(() => {
    if (!running) return undefined;
    const timer = setTimeout(() => {
      // A round still under way re-arms the wait when its answer changes `data`.
      if (inFlight.current) return;
      inFlight.current = true;
      void reloadRef
        .current()
        .catch(() => false)
        .then((ok) => {
          inFlight.current = false;
          if (!ok && live.current) setHalted(true);
        });
    }, POLL_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [running, data]);

  return useCallback(() => setHalted(false), []);
}
