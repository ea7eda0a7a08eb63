/**
 * The location SDK as the home screen uses it: privacy declarations, keys,
 * options, start/stop/destroy, the position stream and the iOS accuracy query.
 * Every position a client delivers is GCJ-02 (the datum of AMap, its place
 * tips and the app server's car parks).
 */

export type PositionRecord = Record<string, unknown> & { longitude?: unknown; latitude?: unknown };

export type LocationOptions = {
  locationInterval: number;
  needAddress: boolean;
  /** 0 battery saving, 1 device sensors only, 2 high accuracy. */
  locationMode: number;
  /** 0 the SDK's default, 1 Chinese, 2 English. */
  geoLanguage: number;
  onceLocation: boolean;
  pausesLocationUpdatesAutomatically: boolean;
  /** 0 best, 1 best for navigation, 2 ten metres, 3 hundred metres, 4 a kilometre, 5 three kilometres. */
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
