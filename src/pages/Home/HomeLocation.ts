import { config } from '../../common/config';
import { debugLog } from '../../common/debug';
import { device } from '../../platform/device';
import {
  createLocationClient,
  type LocationClient,
  type PositionRecord,
  type Subscription,
} from '../../platform/location';
import { permissions } from '../../platform/permissions';
import { LOCATION_OPTIONS } from './locationOptions';

export type HomeLocationHooks = {
  /** Each position record, in arrival order (the home screen's lot query and `position`). */
  onPosition: (record: PositionRecord) => void;
  /** Opens the dialog that leads to the system's location settings. */
  showSetAppPermissionDialog: () => void;
};

/**
 * The home screen's location work: privacy declarations, keys, the permission,
 * the options, one fix and the release of the SDK client. After `dispose`
 * nothing of it acts any more: no fix, no dialog, no start.
 */
export class HomeLocation {
  readonly locationClient: LocationClient;
  positionSubscription: Subscription | null = null;
  private disposed = false;

  constructor(
    private readonly hooks: HomeLocationHooks,
    client: LocationClient = createLocationClient(),
  ) {
    this.locationClient = client;
  }

  /** Both privacy statements, on every start of a home screen. */
  declarePrivacy(): void {
    this.locationClient.updatePrivacyShow(true, true);
    this.locationClient.updatePrivacyAgree(true);
  }

  /** The start sequence; completes when the SDK has been started. */
  async _getLocation(): Promise<void> {
    if (this.disposed) return;
    const client = this.locationClient;
    client.setApiKey(config.amapAndroidKey, config.amapIosKey);
    this.positionSubscription = client.onLocationChanged((record) => {
      if (this.disposed) return;
      debugLog({ longitude: record.longitude, latitude: record.latitude }, '<- position');
      client.stopLocation();
      this.hooks.onPosition(record);
    });
    const granted = await this.requestLocationPermission();
    debugLog(granted, '<- location permission granted');
    if (this.disposed) return;
    if (device.isIOS()) void this.requestAccuracyAuthorization();
    this._setLocationOption();
    client.startLocation();
  }

  async requestLocationPermission(): Promise<boolean> {
    const status = await permissions.locationStatus();
    if (status === 'granted') return true;
    if (status === 'denied') {
      if (this.disposed) return false;
      return (await permissions.requestLocation()) === 'granted';
    }
    if (status === 'permanentlyDenied') {
      if (!this.disposed) this.showSetAppPermissionDialog();
      return false;
    }
    return false;
  }

  showSetAppPermissionDialog(): void {
    this.hooks.showSetAppPermissionDialog();
  }

  _setLocationOption(): void {
    this.locationClient.setLocationOption({ ...LOCATION_OPTIONS });
  }

  async requestAccuracyAuthorization(): Promise<void> {
    try {
      const answer = await this.locationClient.getSystemAccuracyAuthorization();
      if (answer === 'full') debugLog(answer, '<- accuracy: full accuracy');
      else if (answer === 'reduced') debugLog(answer, '<- accuracy: reduced accuracy');
      else debugLog(answer, '<- accuracy: unrecognised answer');
    } catch (e) {
      debugLog(e, '<- accuracy: unrecognised answer');
    }
  }

  /** Cancels the subscription, then destroys the client. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
    this.locationClient.destroy();
  }
}
