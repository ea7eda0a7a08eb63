import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { permissions } from '../permissions';

jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

const getStatus = Location.getForegroundPermissionsAsync as jest.Mock;
const originalOS = Platform.OS;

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
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  getStatus.mockResolvedValue(answer);
  await expect(permissions.locationStatus()).resolves.toBe(status);
});
