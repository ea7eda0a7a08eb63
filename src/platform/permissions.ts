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

/**
 * How long the browser's location prompt is waited for. A browser may keep
 * the request pending without ever showing the prompt (a quiet or blocked
 * prompt); the start then goes on as for a refusal. A phone's system prompt
 * is always answered and is waited for as long as it is open.
 */
export const WEB_PROMPT_TIME_LIMIT_MS = 10_000;

function withinPromptLimit(answer: Promise<PermissionStatus>): Promise<PermissionStatus> {
  if (Platform.OS !== 'web') return answer;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<PermissionStatus>((resolve) => {
    timer = setTimeout(() => resolve('unknown'), WEB_PROMPT_TIME_LIMIT_MS);
  });
  return Promise.race([answer, limit]).finally(() => clearTimeout(timer));
}

export const permissions = {
  async locationStatus(): Promise<PermissionStatus> {
    try {
      return map(await Location.getForegroundPermissionsAsync());
    } catch {
      return 'unknown';
    }
  },
  requestLocation(): Promise<PermissionStatus> {
    return withinPromptLimit(
      Location.requestForegroundPermissionsAsync().then(map, () => 'unknown' as const),
    );
  },
};
