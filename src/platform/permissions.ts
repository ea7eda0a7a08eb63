import * as Location from 'expo-location';

/**
 * The operating system's location permission. On web expo-location reads
 * the browser's permission state and the prompt is the browser's own.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'unknown';

function map(p: { status: string; canAskAgain: boolean; granted: boolean }): PermissionStatus {
  if (p.granted || p.status === 'granted') return 'granted';
  if (p.status === 'denied') return p.canAskAgain ? 'denied' : 'permanentlyDenied';
  if (p.status === 'undetermined') return 'denied';
  return 'unknown';
}

export const permissions = {
  async locationStatus(): Promise<PermissionStatus> {
    try {
      return map(await Location.getForegroundPermissionsAsync());
    } catch {
      return 'unknown';
    }
  },
  async requestLocation(): Promise<PermissionStatus> {
    try {
      return map(await Location.requestForegroundPermissionsAsync());
    } catch {
      return 'unknown';
    }
  },
};
