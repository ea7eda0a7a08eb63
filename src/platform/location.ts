import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { debugLog } from '../common/debug';
import { ExpoLocationClient, FIX_TIME_LIMIT_MS, NO_FIX_ERROR } from './expoLocationClient';
import { permissions } from './permissions';
import type {
  AccuracyAuthorization,
  LocationClient,
  LocationOptions,
  PositionRecord,
  Subscription,
} from './locationTypes';

export type {
  AccuracyAuthorization,
  LocationClient,
  LocationOptions,
  PositionRecord,
  Subscription,
} from './locationTypes';

/**
 * The AMap location SDK on the phone, bound through expo-gaode-map's native
 * module "ExpoGaodeMap": `AMapLocationClient` on Android (no Google Play
 * services needed), `AMapLocationManager` on iOS. Its fixes are GCJ-02 and are
 * handed on unchanged.
 *
 * Without that module (Expo Go, a build without it) the fixes come from
 * expo-location and are converted to GCJ-02 there.
 */

/** The part of the ExpoGaodeMap module this layer uses. */
type NativeAmap = {
  setPrivacyConfig(config: { hasShow: boolean; hasContainsPrivacy: boolean; hasAgree: boolean }): void;
  initSDK(config: { androidKey: string; iosKey: string }): void;
  setInterval(ms: number): void;
  setLocatingWithReGeocode(wanted: boolean): void;
  setLocationMode(mode: number): void;
  setGeoLanguage(language: string): void;
  setOnceLocation(once: boolean): void;
  setPausesLocationUpdatesAutomatically(pauses: boolean): void;
  setDesiredAccuracy(accuracy: number): void;
  setDistanceFilter(metres: number): void;
  /** iOS only: 0 full and reduced, 1 full only, 2 reduced only (AMapLocationAccuracyMode). */
  setLocationAccuracyMode?(mode: number): void;
  /** iOS only: the key of NSLocationTemporaryUsageDescriptionDictionary for a full-accuracy request. */
  setFullAccuracyPurposeKey?(key: string): void;
  start(): void;
  stop(): void;
  addListener(event: string, listener: (record: Record<string, unknown>) => void): { remove(): void };
};

/**
 * Our location modes (0 battery saving, 1 device sensors, 2 high accuracy)
 * as the module's: 1 `Hight_Accuracy`, 2 `Battery_Saving`, 3 `Device_Sensors`.
 */
export const AMAP_LOCATION_MODE: Record<number, number> = { 0: 2, 1: 3, 2: 1 };

/** Our address languages (0 default, 1 Chinese, 2 English) as the module's names. */
export const AMAP_GEO_LANGUAGE: Record<number, string> = { 0: 'DEFAULT', 1: 'ZH', 2: 'EN' };

/**
 * Our accuracies (0 best, 1 best for navigation, 2 ten metres, 3 hundred
 * metres, 4 a kilometre, 5 three kilometres) as the module's iOS values:
 * 0 `kCLLocationAccuracyBestForNavigation`, 1 `kCLLocationAccuracyBest`, 2 ten
 * metres, 3 hundred metres, 4 a kilometre, 5 three kilometres.
 */
/** Our accuracy-authorisation modes as the module's iOS values (AMapLocationAccuracyMode). */
export const AMAP_ACCURACY_MODE: Record<LocationOptions['desiredLocationAccuracyAuthorizationMode'], number> =
  {
    full: 1,
    reduced: 2,
  };

export const AMAP_DESIRED_ACCURACY: Record<number, number> = { 0: 1, 1: 0, 2: 2, 3: 3, 4: 4, 5: 5 };

/**
 * CoreLocation's error domain and its kCLErrorLocationUnknown: a transient
 * failure (the system keeps trying), never the end of a search.
 */
const CORE_LOCATION_DOMAIN = 'kCLErrorDomain';
const CORE_LOCATION_UNKNOWN = 0;

/** Whether a record is a failure the SDK recovers from by itself (it is not handed on). */
export function isTransientFailure(record: PositionRecord): boolean {
  return record.errorDomain === CORE_LOCATION_DOMAIN && record.errorCode === CORE_LOCATION_UNKNOWN;
}

function amapModule(): NativeAmap | null {
  try {
    const m = requireOptionalNativeModule<NativeAmap>('ExpoGaodeMap');
    return m && typeof m.start === 'function' ? m : null;
  } catch {
    return null;
  }
}

/** One SDK call; a throw (privacy not declared, no key, no activity) is logged, never raised. */
function attempt(name: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    debugLog(e, `<- amap ${name} failed`);
  }
}

class AmapLocationClient implements LocationClient {
  private privacy = { hasShow: false, hasContainsPrivacy: false, hasAgree: false };
  private listeners = new Set<(record: PositionRecord) => void>();
  private nativeSub: { remove(): void } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;

  /**
   * `timeLimitMs`: a start that brings no record within it ends with one
   * without coordinates, as the expo-location fallback does (the SDK's
   * continuous mode has no time-out of its own on either platform).
   */
  constructor(
    private readonly native: NativeAmap,
    private readonly timeLimitMs = FIX_TIME_LIMIT_MS,
  ) {}

  updatePrivacyShow(containsSdk: boolean, shown: boolean): void {
    this.privacy = { ...this.privacy, hasShow: shown, hasContainsPrivacy: containsSdk };
    attempt('privacy', () => this.native.setPrivacyConfig({ ...this.privacy }));
  }

  updatePrivacyAgree(agreed: boolean): void {
    this.privacy = { ...this.privacy, hasAgree: agreed };
    attempt('privacy', () => this.native.setPrivacyConfig({ ...this.privacy }));
  }

  setApiKey(androidKey: string, iosKey: string): void {
    attempt('keys', () => this.native.initSDK({ androidKey, iosKey }));
  }

  onLocationChanged(listener: (record: PositionRecord) => void): Subscription {
    this.listeners.add(listener);
    if (this.nativeSub === null && !this.destroyed) {
      attempt('listener', () => {
        this.nativeSub = this.native.addListener('onLocationUpdate', (record) => {
          if (this.destroyed) return;
          if (isTransientFailure(record)) {
            debugLog(record.errorInfo, '<- amap transient failure, still waiting');
            return;
          }
          this.deliver(record);
        });
      });
    }
    return { cancel: () => this.listeners.delete(listener) };
  }

  setLocationOption(o: LocationOptions): void {
    const n = this.native;
    attempt('options', () => {
      n.setInterval(o.locationInterval);
      n.setLocatingWithReGeocode(o.needAddress);
      n.setLocationMode(AMAP_LOCATION_MODE[o.locationMode] ?? 1);
      n.setGeoLanguage(AMAP_GEO_LANGUAGE[o.geoLanguage] ?? 'DEFAULT');
      n.setOnceLocation(o.onceLocation);
      n.setPausesLocationUpdatesAutomatically(o.pausesLocationUpdatesAutomatically);
      n.setDesiredAccuracy(AMAP_DESIRED_ACCURACY[o.desiredAccuracy] ?? 1);
      n.setDistanceFilter(o.distanceFilter);
      // iOS only (Android has no accuracy authorisation: the user grants coarse or fine).
      n.setLocationAccuracyMode?.(AMAP_ACCURACY_MODE[o.desiredLocationAccuracyAuthorizationMode]);
      n.setFullAccuracyPurposeKey?.(o.fullAccuracyPurposeKey);
    });
  }

  startLocation(): void {
    if (this.destroyed) return;
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.listeners.forEach((l) => l({ errorCode: NO_FIX_ERROR, errorInfo: 'no fix in time' }));
    }, this.timeLimitMs);
    attempt('start', () => this.native.start());
  }

  stopLocation(): void {
    this.clearTimer();
    attempt('stop', () => this.native.stop());
  }

  /** The accuracy iOS grants this app (the same CLLocationManager answer the SDK reads). */
  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    if (Platform.OS !== 'ios') return 'invalid';
    try {
      return (await permissions.locationAccuracy()) ?? 'invalid';
    } catch {
      return 'invalid';
    }
  }

  /** Stops the SDK and lets go of its events; the module keeps one SDK client per app. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.stopLocation();
    this.listeners.clear();
    attempt('listener removal', () => this.nativeSub?.remove());
    this.nativeSub = null;
  }

  private deliver(record: PositionRecord): void {
    this.clearTimer();
    this.listeners.forEach((l) => l(record));
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export function createLocationClient(): LocationClient {
  const native = amapModule();
  return native ? new AmapLocationClient(native) : new ExpoLocationClient();
}
