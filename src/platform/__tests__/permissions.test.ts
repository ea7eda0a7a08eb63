/*
 * Checks how expo-location's answers become the app's own permission words, and how long a
 * location prompt is waited for. The expo functions are replaced by mocks and `Platform.OS` by a
 * getter, so one run covers both phone and browser. The prompt tests run on a fake clock, because
 * the time limit applies on the web only.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { permissions, WEB_PROMPT_TIME_LIMIT_MS } from '../permissions';

// Jest lifts this call above the imports, so the module under test already receives these mocks
// when it loads.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

const getStatus = Location.getForegroundPermissionsAsync as jest.Mock;
const originalOS = Platform.OS;

// The override stays in place across tests unless undone. `configurable: true` on every definition
// is what allows the next one to replace it.
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
});

// What expo-location answers: on the web "denied" comes from the browser's
// permission query, which says so only once the site is blocked.
test.each([
  ['android', { status: 'granted', granted: true, canAskAgain: true }, 'granted'],
  ['android', { status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
  ['android', { status: 'denied', granted: false, canAskAgain: true }, 'denied'],
  ['android', { status: 'denied', granted: false, canAskAgain: false }, 'permanentlyDenied'],
  ['web', { status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
  ['web', { status: 'denied', granted: false, canAskAgain: true }, 'permanentlyDenied'],
  ['web', { status: 'granted', granted: true, canAskAgain: true }, 'granted'],
] as const)('on %s, %j reads as %s', async (os, answer, status) => {
  // Set before the call, because the same answer reads differently by platform: "denied" with
  // `canAskAgain: true` is 'denied' on Android but 'permanentlyDenied' on the web.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  getStatus.mockResolvedValue(answer);
  await expect(permissions.locationStatus()).resolves.toBe(status);
});

describe('the prompt', () => {
  const request = Location.requestForegroundPermissionsAsync as jest.Mock;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('in a browser that never shows it, the answer is "unknown" at the time limit', async () => {
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' });
    request.mockReturnValue(new Promise(() => undefined));
    let answer: string | undefined;
    void permissions.requestLocation().then((a) => (answer = a));
    // One millisecond short of the limit there must be no answer yet; the next single millisecond
    // brings 'unknown'. The async form also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(WEB_PROMPT_TIME_LIMIT_MS - 1);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe('unknown');
  });

  it('on a phone the system prompt is waited for as long as it is open', async () => {
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
    let grant: (v: unknown) => void = () => undefined;
    // The promise's executor runs at once, so `grant` is the real resolver by the time it is
    // called below.
    request.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    let answer: string | undefined;
    void permissions.requestLocation().then((a) => (answer = a));
    await jest.advanceTimersByTimeAsync(10 * WEB_PROMPT_TIME_LIMIT_MS);
    expect(answer).toBeUndefined();
    grant({ status: 'granted', granted: true, canAskAgain: true });
    // Moves no time; it only lets the resolved promise travel through to `answer`.
    await jest.advanceTimersByTimeAsync(0);
    expect(answer).toBe('granted');
  });
});
