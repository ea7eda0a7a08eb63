import * as Location from 'expo-location';
import { Platform } from 'react-native';

/**
 * The operating system's location permission. On web expo-location reads
 * the browser's permission state and the prompt is the browser's own.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'unknown';

function map(p: { status: string; canAskAgain: boolean; granted: boolean }): PermissionStatus {
  if (p.granted || p.status === 'granted') return 'granted';
  // A browser answers "denied" only once the site is blocked: it never prompts
  // again until the user allows it in the site's settings (expo-location still
  // says canAskAgain there).
  if (p.status === 'denied' && Platform.OS === 'web') return 'permanentlyDenied';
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
