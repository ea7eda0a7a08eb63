import * as Location from 'expo-location';
import { debugLog } from '../common/debug';

/**
 * Our interface over the AMap location SDK. A native store build plugs the
 * AMap SDK (privacy calls, keys, options, start/stop/destroy, the position
 * stream and the iOS accuracy query) in behind `createLocationClient`. Here the
 * fixes come from expo-location, which on web is the browser's geolocation.
 */

export type PositionRecord = Record<string, unknown> & { longitude?: unknown; latitude?: unknown };

export type LocationOptions = {
  locationInterval: number;
  needAddress: boolean;
  locationMode: number;
  geoLanguage: number;
  onceLocation: boolean;
  pausesLocationUpdatesAutomatically: boolean;
  desiredAccuracy: number;
  distanceFilter: number;
  desiredLocationAccuracyAuthorizationMode: 'reduced' | 'full';
  fullAccuracyPurposeKey: string;
};

export type AccuracyAuthorization = 'full' | 'reduced' | 'invalid';

export type Subscription = { cancel(): void };

export interface LocationClient {
  updatePrivacyShow(containsSdk: boolean, shown: boolean): void;
  updatePrivacyAgree(agreed: boolean): void;
  setApiKey(androidKey: string, iosKey: string): void;
  onLocationChanged(listener: (record: PositionRecord) => void): Subscription;
  setLocationOption(options: LocationOptions): void;
  startLocation(): void;
  stopLocation(): void;
  getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization>;
  destroy(): void;
}

class ExpoLocationClient implements LocationClient {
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
      (pos) =>
        this.deliver({ ...pos.coords, longitude: pos.coords.longitude, latitude: pos.coords.latitude }),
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
      const acc = p.ios?.scope;
      if (acc === 'whenInUse' || acc === 'always') return 'full';
      return 'reduced';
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

export function createLocationClient(): LocationClient {
  return new ExpoLocationClient();
}
