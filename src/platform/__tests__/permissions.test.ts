/*
 * Checks how `permissions` turns expo-location's answers into the app's own status and accuracy
 * words, and that a request has no time limit on a phone. Each case sets the answer of a mocked
 * call first and then asks `permissions`.
 */
import * as Location from 'expo-location';

import { permissions } from '../permissions';

jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

const getStatus = Location.getForegroundPermissionsAsync as jest.Mock;

// What expo-location answers on a phone.
test.each([
  [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
  [{ status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
  [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
  [{ status: 'denied', granted: false, canAskAgain: false }, 'permanentlyDenied'],
] as const)('on a phone, %j reads as %s', async (answer, status) => {
  // `canAskAgain` separates the two refusals: "denied" stays "denied" while the system may ask
  // again, and becomes "permanentlyDenied" when it may not.
  getStatus.mockResolvedValue(answer);
  await expect(permissions.locationStatus()).resolves.toBe(status);
});

test.each([
  [{ ios: { accuracy: 'reduced' } }, 'reduced'],
  [{ ios: { accuracy: 'full' } }, 'full'],
  [{}, undefined],
] as const)('on a phone, the accuracy of %j is %s', async (answer, accuracy) => {
  getStatus.mockResolvedValue({ status: 'granted', granted: true, canAskAgain: true, ...answer });
  await expect(permissions.locationAccuracy()).resolves.toBe(accuracy);
});

it('on a phone the system prompt is waited for as long as it is open', async () => {
  jest.useFakeTimers();
  try {
    const request = Location.requestForegroundPermissionsAsync as jest.Mock;
    let grant: (v: unknown) => void = () => undefined;
    // The promise stays open until the case calls `grant`, like a prompt nobody has answered.
    request.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    let answer: string | undefined;
    void permissions.requestLocation().then((a) => (answer = a));
    // A whole hour passes, so a time limit of any shorter length would show up as an early answer.
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(answer).toBeUndefined();
    grant({ status: 'granted', granted: true, canAskAgain: true });
    // Moves no time, but lets the promise steps after `grant` run.
    await jest.advanceTimersByTimeAsync(0);
    expect(answer).toBe('granted');
  } finally {
    jest.useRealTimers();
  }
});
