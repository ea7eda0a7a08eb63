import * as Location from 'expo-location';
import gcoord from 'gcoord';

import { debugLog } from '../common/debug';
import type {
  AccuracyAuthorization,
  LocationClient,
  LocationOptions,
  PositionRecord,
  Subscription,
} from './locationTypes';

/**
 * A WGS-84 position (the browser's, the phone's own provider) in GCJ-02, the
 * datum of AMap and of the app server's car parks. Outside China gcoord
 * leaves the position as it is, as GCJ-02 does.
 */
export function toGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { longitude: lng, latitude: lat };
}

/**
 * The location client over expo-location: the browser's geolocation on web,
 * and on a phone without the AMap SDK (Expo Go) the system's provider. Its
 * fixes are WGS-84 and are handed on in GCJ-02.
 */
export class ExpoLocationClient implements LocationClient {
  private listeners = new Set<(record: PositionRecord) => void>();
  private options: LocationOptions | null = null;
  private watcher: { remove(): void } | null = null;
  private running = false;
  private destroyed = false;

  updatePrivacyShow(containsSdk: boolean, shown: boolean): void {
    debugLog({ containsSdk, shown }, '<- location privacy shown');
  }
  updatePrivacyAgree(agreed: boolean): void {
    debugLog({ agreed }, '<- location privacy agreed');
  }
  setApiKey(): void {
    // The keys belong to the AMap SDK; expo-location needs none. Never logged.
  }
  onLocationChanged(listener: (record: PositionRecord) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
  setLocationOption(options: LocationOptions): void {
    this.options = options;
  }
  startLocation(): void {
    if (this.destroyed || this.running) return;
    this.running = true;
    const interval = this.options?.locationInterval ?? 2000;
    Location.watchPositionAsync(
      { accuracy: Location.Accuracy.Highest, timeInterval: interval, distanceInterval: 0 },
      (pos) => this.deliver({ ...pos.coords, ...toGcj02(pos.coords.longitude, pos.coords.latitude) }),
    )
      .then((sub) => {
        if (!this.running || this.destroyed) sub.remove();
        else this.watcher = sub;
      })
      .catch((e: unknown) => {
        this.running = false;
        debugLog(e, '<- location start failed');
      });
  }
  stopLocation(): void {
    this.running = false;
    this.watcher?.remove();
    this.watcher = null;
  }
  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    try {
      const p = await Location.getForegroundPermissionsAsync();
      const accuracy = p.ios?.accuracy;
      return accuracy === 'full' || accuracy === 'reduced' ? accuracy : 'invalid';
    } catch {
      return 'invalid';
    }
  }
  destroy(): void {
    this.stopLocation();
    this.destroyed = true;
    this.listeners.clear();
  }
  private deliver(record: PositionRecord): void {
    if (!this.running || this.destroyed) return;
    this.listeners.forEach((l) => l(record));
  }
}
