import * as Location from 'expo-location';

import type { LocationAccuracy, PermissionStatus } from './permissionTypes';

export type { LocationAccuracy, PermissionStatus } from './permissionTypes';

function map(p: { status: string; canAskAgain: boolean; granted: boolean }): PermissionStatus {
  if (p.granted || p.status === 'granted') return 'granted';
  if (p.status === 'denied') return p.canAskAgain ? 'denied' : 'permanentlyDenied';
  if (p.status === 'undetermined') return 'denied';
  return 'unknown';
}

/**
 * The phone's location permission, through expo-location. The system prompt
 * is always answered and is waited for as long as it is open.
 */
export const permissions = {
  async locationStatus(): Promise<PermissionStatus> {
    try {
      return map(await Location.getForegroundPermissionsAsync());
    } catch {
      return 'unknown';
    }
  },
  requestLocation(): Promise<PermissionStatus> {
    return Location.requestForegroundPermissionsAsync().then(map, () => 'unknown' as const);
  },
  /** iOS's accuracy grant; undefined where the system tells none (Android). */
  async locationAccuracy(): Promise<LocationAccuracy | undefined> {
    const accuracy = (await Location.getForegroundPermissionsAsync()).ios?.accuracy;
    return accuracy === 'full' || accuracy === 'reduced' ? accuracy : undefined;
  },
};
