import type { PositionWatch } from './positionWatchTypes';

export type { PositionWatch, WatchedFix, WatchHandlers } from './positionWatchTypes';

const REASONS: Record<number, string> = { 1: 'permission denied', 2: 'position unavailable', 3: 'timeout' };

/**
 * The browser's geolocation, read directly: expo-location's web watch drops
 * the browser's errors, so a blocked site or a failed fix would never be told.
 */
export const watchPosition: PositionWatch = (intervalMs, { onFix, onError }) => {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo) {
    onError('no geolocation in this browser');
    return { remove: () => undefined };
  }
  let removed = false;
  const id = geo.watchPosition(
    (pos) => {
      if (removed) return;
      const c = pos.coords;
      onFix({
        longitude: c.longitude,
        latitude: c.latitude,
        accuracy: c.accuracy,
        altitude: c.altitude,
        altitudeAccuracy: c.altitudeAccuracy,
        heading: c.heading,
        speed: c.speed,
      });
    },
    (err) => {
      if (!removed) onError(REASONS[err.code] ?? err.message);
    },
    { enableHighAccuracy: true, maximumAge: intervalMs },
  );
  return {
    remove: () => {
      removed = true;
      geo.clearWatch(id);
    },
  };
};
