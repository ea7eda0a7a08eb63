import * as Location from 'expo-location';

import type { PositionWatch } from './positionWatchTypes';

export type { PositionWatch, WatchedFix, WatchHandlers } from './positionWatchTypes';

/**
 * The system's provider through expo-location (a phone without the AMap SDK).
 * A refused permission or an unavailable provider rejects the start or comes
 * through the error handler; both reach `onError`.
 */
export const watchPosition: PositionWatch = (intervalMs, { onFix, onError }) => {
  let removed = false;
  let sub: { remove(): void } | null = null;
  Location.watchPositionAsync(
    { accuracy: Location.Accuracy.Highest, timeInterval: intervalMs, distanceInterval: 0 },
    (pos) => onFix(pos.coords),
    (reason) => onError(reason),
  )
    .then((s) => {
      if (removed) s.remove();
      else sub = s;
    })
    .catch((e: unknown) => {
      if (!removed) onError(e instanceof Error ? e.message : String(e));
    });
  return {
    remove: () => {
      removed = true;
      sub?.remove();
      sub = null;
    },
  };
};
