import gcoord from 'gcoord';

import { debugLog } from '../common/debug';
import { permissions } from './permissions';
import { watchPosition, type PositionWatch } from './positionWatch';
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
 * How long a start waits for a fix before it reports none (the AMap SDK's own
 * iOS time-out): a prompt the browser never shows, a provider that stays silent.
 */
export const FIX_TIME_LIMIT_MS = 10_000;

/** AMap's error codes for the records a failed start delivers: no permission, no fix. */
export const NO_PERMISSION_ERROR = 12;
export const NO_FIX_ERROR = 4;

/**
 * The location client over the platform's own provider: the browser's
 * geolocation on web, and on a phone without the AMap SDK (Expo Go) the
 * system's provider. Its fixes are WGS-84 and are handed on in GCJ-02.
 *
 * Like the AMap SDK, a start that can give no fix (permission refused, no
 * provider, nothing within FIX_TIME_LIMIT_MS) still delivers one record, with
 * `errorCode` and `errorInfo` and no coordinates.
 */
export class ExpoLocationClient implements LocationClient {
  private listeners = new Set<(record: PositionRecord) => void>();
  private options: LocationOptions | null = null;
  private watcher: { remove(): void } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private settled = false;
  private running = false;
  private destroyed = false;

  constructor(
    private readonly watch: PositionWatch = watchPosition,
    private readonly timeLimitMs = FIX_TIME_LIMIT_MS,
  ) {}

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
    this.settled = false;
    this.timer = setTimeout(() => this.fail(NO_FIX_ERROR, 'no fix in time'), this.timeLimitMs);
    this.watcher = this.watch(this.options?.locationInterval ?? 2000, {
      onFix: (c) => {
        this.settled = true;
        this.clearTimer();
        this.deliver({ ...c, ...toGcj02(c.longitude, c.latitude) });
      },
      onError: (reason) => {
        debugLog(reason, '<- location failed');
        this.fail(/permission|authori[sz]/i.test(reason) ? NO_PERMISSION_ERROR : NO_FIX_ERROR, reason);
      },
    });
  }
  stopLocation(): void {
    this.running = false;
    this.clearTimer();
    this.watcher?.remove();
    this.watcher = null;
  }
  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    try {
      return (await permissions.locationAccuracy()) ?? 'invalid';
    } catch {
      return 'invalid';
    }
  }
  destroy(): void {
    this.stopLocation();
    this.destroyed = true;
    this.listeners.clear();
  }
  /** One record without coordinates per start, unless a fix came first. */
  private fail(errorCode: number, errorInfo: string): void {
    if (this.settled) return;
    this.settled = true;
    this.clearTimer();
    this.deliver({ errorCode, errorInfo });
  }
  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
  private deliver(record: PositionRecord): void {
    if (!this.running || this.destroyed) return;
    this.listeners.forEach((l) => l(record));
  }
}
