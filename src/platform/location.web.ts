import { ExpoLocationClient } from './expoLocationClient';
import type { LocationClient } from './locationTypes';

export type {
  AccuracyAuthorization,
  LocationClient,
  LocationOptions,
  PositionRecord,
  Subscription,
} from './locationTypes';

/** In the browser the fixes are the browser's geolocation (WGS-84), handed on in GCJ-02. */
export function createLocationClient(): LocationClient {
  return new ExpoLocationClient();
}
