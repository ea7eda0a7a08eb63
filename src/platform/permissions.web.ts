import type { LocationAccuracy, PermissionStatus } from './permissionTypes';

export type { LocationAccuracy, PermissionStatus } from './permissionTypes';

/**
 * How long the browser's location prompt is waited for. A browser may keep
 * the request pending without ever showing the prompt (a quiet or blocked
 * prompt); the start then goes on as for a refusal.
 */
export const WEB_PROMPT_TIME_LIMIT_MS = 10_000;

/**
 * The site's permission as the browser tells it. A browser answers "denied"
 * only once the site is blocked: it never prompts again until the user allows
 * it in the site's settings. "prompt" is a question not asked yet.
 */
const STATES: Record<string, PermissionStatus> = {
  granted: 'granted',
  denied: 'permanentlyDenied',
  prompt: 'denied',
};

async function status(): Promise<PermissionStatus> {
  const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
  return STATES[state] ?? 'unknown';
}

/**
 * The browser's prompt is its answer to a first request for the position: a
 * refusal reads as a blocked site; any other failure (no fix, a time-out) came
 * after the permission was given.
 */
function ask(): Promise<PermissionStatus> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
    );
  });
}

function withinPromptLimit(answer: Promise<PermissionStatus>): Promise<PermissionStatus> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<PermissionStatus>((resolve) => {
    timer = setTimeout(() => resolve('unknown'), WEB_PROMPT_TIME_LIMIT_MS);
  });
  return Promise.race([answer, limit]).finally(() => clearTimeout(timer));
}

/** The browser's location permission, read directly (the Permissions API and geolocation). */
export const permissions = {
  async locationStatus(): Promise<PermissionStatus> {
    try {
      return await status();
    } catch {
      return 'unknown';
    }
  },
  requestLocation(): Promise<PermissionStatus> {
    const answer = (async (): Promise<PermissionStatus> => {
      const now = await status();
      return now === 'denied' ? ask() : now;
    })().catch(() => 'unknown' as const);
    return withinPromptLimit(answer);
  },
  /** A browser grants no accuracy of its own. */
  async locationAccuracy(): Promise<LocationAccuracy | undefined> {
    return undefined;
  },
};
