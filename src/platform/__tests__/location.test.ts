/*
 * Drives the location clients with fakes in place of the native side and checks which position
 * records come out and when. The AMap groups install a fake ExpoGaodeMap module, start a
 * `HomeLocation` over the client from `createLocationClient`, then emit SDK events and read the
 * fake's call log. One group leaves the module out, so the mocked expo-location supplies the fix.
 * The last group builds `ExpoLocationClient` directly over a watch whose handlers the case fires
 * by hand. Homes made by `startHome` share one list, which is emptied after each case.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { config } from '../../common/config';
import { setDebugEnabled } from '../../common/debug';
import { HomeLocation } from '../../pages/Home/HomeLocation';
import {
  ExpoLocationClient,
  FIX_TIME_LIMIT_MS,
  NO_FIX_ERROR,
  NO_PERMISSION_ERROR,
} from '../expoLocationClient';
import { createLocationClient, type PositionRecord } from '../location';
import type { PositionWatch } from '../positionWatch';
import { fakeAmapModule, installExpoModule, removeExpoModule } from '../__fakes__/nativeModules';

setDebugEnabled(false);

// Jest lifts this call above the imports, so the code under test gets the mocks too. The real
// module is spread in first: its enums and other exports stay real, and just the three calls below
// are replaced.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));
const mocked = Location as jest.Mocked<typeof Location>;

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

/**
 * Without an argument the answer carries `ios: undefined`, as on Android. The accuracy is given
 * only by the "get" call; the answer to the request has no `ios` part.
 */
function permissionAnswers(ios?: { scope: string; accuracy: string }) {
  mocked.getForegroundPermissionsAsync.mockResolvedValue({
    ...granted,
    ios,
  } as unknown as Location.LocationPermissionResponse);
  mocked.requestForegroundPermissionsAsync.mockResolvedValue(
    granted as unknown as Location.LocationPermissionResponse,
  );
}

/** Every home started here, disposed after each case (no SDK time limit outlives it). */
const homes: HomeLocation[] = [];

async function startHome(onPosition: (r: PositionRecord) => void = () => undefined) {
  const home = new HomeLocation(
    { onPosition, showSetAppPermissionDialog: jest.fn() },
    createLocationClient(),
  );
  // Listed before the first await, so the home is disposed even when `_getLocation` rejects.
  homes.push(home);
  home.declarePrivacy();
  await home._getLocation();
  // Gives one more microtask turn to promise steps that `_getLocation` began without waiting for
  // them.
  await Promise.resolve();
  return home;
}

afterEach(() => {
  // `splice(0)` empties the list as it returns it, so no home is carried into the next case. The
  // homes are disposed while the fake module is still installed.
  homes.splice(0).forEach((h) => h.dispose());
  removeExpoModule('ExpoGaodeMap');
  // Also puts back `Platform.OS` where a case replaced it with `replaceProperty`.
  jest.restoreAllMocks();
  mocked.watchPositionAsync.mockReset();
});

describe('the AMap location SDK (expo-gaode-map)', () => {
  it.each(['android', 'ios'] as const)(
    'on %s: privacy, keys, every option in the SDK values, then one start',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      permissionAnswers(os === 'ios' ? { scope: 'whenInUse', accuracy: 'full' } : undefined);
      const amap = fakeAmapModule();
      installExpoModule('ExpoGaodeMap', amap);
      await startHome();
      // The whole log is compared in order, so an extra, missing or moved call fails the case.
      // `start` has to be last: every option is set before the SDK begins to locate.
      expect(amap.calls).toEqual([
        ['setPrivacyConfig', { hasShow: true, hasContainsPrivacy: true, hasAgree: false }],
        ['setPrivacyConfig', { hasShow: true, hasContainsPrivacy: true, hasAgree: true }],
        ['initSDK', { androidKey: config.amapAndroidKey, iosKey: config.amapIosKey }],
        ['setInterval', 2000],
        ['setLocatingWithReGeocode', true],
        // high accuracy is the module's 1 (Hight_Accuracy); 2 would be Battery_Saving
        ['setLocationMode', 1],
        ['setGeoLanguage', 'DEFAULT'],
        ['setOnceLocation', false],
        ['setPausesLocationUpdatesAutomatically', false],
        // best is the module's 1 (kCLLocationAccuracyBest); 0 would be BestForNavigation
        ['setDesiredAccuracy', 1],
        ['setDistanceFilter', -1],
        ['start'],
      ]);
    },
  );

  it("hands AMap's own fix on unchanged (it is GCJ-02 already) and stops after it", async () => {
    permissionAnswers();
    const amap = fakeAmapModule();
    installExpoModule('ExpoGaodeMap', amap);
    const seen: PositionRecord[] = [];
    await startHome((r) => seen.push(r));
    // These are the GCJ-02 coordinates that the fallback case further down expects as the result
    // of its conversion. Converting them again would shift them and break the equality.
    const fix = { longitude: 121.478223, latitude: 31.228458, accuracy: 30, address: '上海市黄浦区人民大道' };
    amap.emit('onLocationUpdate', fix);
    expect(seen).toEqual([fix]);
    expect(amap.calls.at(-1)).toEqual(['stop']);
  });

  it('on iOS the reduced-accuracy mode and the purpose key reach the SDK before the start', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    permissionAnswers({ scope: 'whenInUse', accuracy: 'reduced' });
    const amap = fakeAmapModule();
    const calls = amap.calls;
    // `Object.assign` returns the same `amap` object, and both added methods write into its own
    // `calls` array, so their order relative to `start` can be checked. `void` makes them return
    // nothing instead of the new length from `push`.
    const ios = Object.assign(amap, {
      setLocationAccuracyMode: jest.fn((m: number) => void calls.push(['setLocationAccuracyMode', m])),
      setFullAccuracyPurposeKey: jest.fn((k: string) => void calls.push(['setFullAccuracyPurposeKey', k])),
    });
    installExpoModule('ExpoGaodeMap', ios);
    await startHome();
    // AMapLocationAccuracyMode: 2 is AMapLocationReduceAccuracy (1 would ask for full accuracy)
    expect(calls.slice(-3)).toEqual([
      ['setLocationAccuracyMode', 2],
      ['setFullAccuracyPurposeKey', 'AMapLocationScene'],
      ['start'],
    ]);
  });

  it('an error record of the SDK (no coordinates) goes to the lot query unchanged', async () => {
    permissionAnswers();
    const amap = fakeAmapModule();
    installExpoModule('ExpoGaodeMap', amap);
    const seen: PositionRecord[] = [];
    await startHome((r) => seen.push(r));
    // There is neither a coordinate nor an `errorDomain` here. Such a record still ends the
    // search: it is passed on whole and `stop` is the last call.
    const failed = { errorCode: 12, errorInfo: '缺少定位权限', timestamp: 1 };
    amap.emit('onLocationUpdate', failed);
    expect(seen).toEqual([failed]);
    expect(amap.calls.at(-1)).toEqual(['stop']);
  });

  it('on dispose stops the SDK and lets go of its events: no later fix arrives', async () => {
    permissionAnswers();
    const amap = fakeAmapModule();
    installExpoModule('ExpoGaodeMap', amap);
    const seen: PositionRecord[] = [];
    const home = await startHome((r) => seen.push(r));
    home.dispose();
    expect(amap.listenerCount('onLocationUpdate')).toBe(0);
    expect(amap.calls.at(-1)).toEqual(['stop']);
    // The coordinates are valid, so only the disposal can keep this record out of `seen`.
    // `dispose` runs once more in `afterEach` and has to bear the second call.
    amap.emit('onLocationUpdate', { longitude: 1, latitude: 2 });
    expect(seen).toEqual([]);
  });

  it.each([
    ['full', 'full'],
    ['reduced', 'reduced'],
    ['something new', 'invalid'],
  ])('on iOS the system accuracy %s reads as %s', async (accuracy, expected) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    permissionAnswers({ scope: 'whenInUse', accuracy });
    installExpoModule('ExpoGaodeMap', fakeAmapModule());
    // The client is asked directly, with no home and no start. A value other than "full" or
    // "reduced" becomes "invalid" and is not passed through.
    await expect(createLocationClient().getSystemAccuracyAuthorization()).resolves.toBe(expected);
  });

  it('an SDK call that throws (privacy refused, no key) leaves the home screen running', async () => {
    permissionAnswers();
    const amap = fakeAmapModule();
    const refuse = () => {
      throw new Error('PRIVACY_NOT_AGREED');
    };
    // Initialising, starting and subscribing all throw here. An error that escaped `_getLocation`
    // would make `startHome` reject, and `dispose` must then cope with a client that never got its
    // subscription.
    amap.initSDK.mockImplementation(refuse);
    amap.start.mockImplementation(refuse);
    amap.addListener.mockImplementation(refuse);
    installExpoModule('ExpoGaodeMap', amap);
    const home = await startHome();
    expect(() => home.dispose()).not.toThrow();
  });
});

describe('the AMap path ends a search as the fallback does', () => {
  // The fake clock has to be in place before a client sets its time limit, or advancing the clock
  // would not reach that timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function started(os: 'android' | 'ios') {
    jest.replaceProperty(Platform, 'OS', os);
    permissionAnswers(os === 'ios' ? { scope: 'whenInUse', accuracy: 'reduced' } : undefined);
    const amap = fakeAmapModule();
    installExpoModule('ExpoGaodeMap', amap);
    const seen: PositionRecord[] = [];
    // The clock does not move until `startHome` has returned, so `_getLocation` must not wait for
    // a timer of its own.
    await startHome((r) => seen.push(r));
    return { amap, seen };
  }

  it.each(['android', 'ios'] as const)(
    'on %s an SDK that never answers: one record without coordinates at 10 s, then the SDK is stopped',
    async (os) => {
      const { amap, seen } = await started(os);
      // One millisecond short of the limit nothing has been reported; the next millisecond brings
      // the record. The further 60 s show that it is not repeated.
      jest.advanceTimersByTime(FIX_TIME_LIMIT_MS - 1);
      expect(seen).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(seen).toEqual([{ errorCode: NO_FIX_ERROR, errorInfo: 'no fix in time' }]);
      expect(amap.calls.at(-1)).toEqual(['stop']);
      jest.advanceTimersByTime(60_000);
      expect(seen).toHaveLength(1);
    },
  );

  it("CoreLocation's transient kCLErrorLocationUnknown is waited through; the fix after it goes on, and no time-out follows", async () => {
    const { amap, seen } = await started('ios');
    amap.emit('onLocationUpdate', { errorDomain: 'kCLErrorDomain', errorCode: 0, errorInfo: 'unknown' });
    jest.advanceTimersByTime(3_000);
    expect(seen).toEqual([]);
    const fix = { longitude: 121.478223, latitude: 31.228458 };
    amap.emit('onLocationUpdate', fix);
    // This runs far past the 10 s limit. The fix staying the only entry shows that neither the
    // earlier transient error nor the time limit adds a record.
    jest.advanceTimersByTime(60_000);
    expect(seen).toEqual([fix]);
  });

  it("a final failure goes on at once with its domain: CoreLocation's 1 (denied) and AMap's 1 stay apart", async () => {
    // Both failures have code 1, so the code alone cannot tell them apart. `errorDomain` has to
    // survive the hand-over.
    const failures = [
      { errorDomain: 'kCLErrorDomain', errorCode: 1, errorInfo: 'denied' },
      { errorDomain: 'AMapLocationErrorDomain', errorCode: 1, errorInfo: 'unknown error' },
    ];
    for (const failure of failures) {
      const { amap, seen } = await started('ios');
      amap.emit('onLocationUpdate', failure);
      jest.advanceTimersByTime(60_000);
      expect(seen).toEqual([failure]);
      // The next round of the loop installs a fresh fake with its own log and listeners. The home
      // of this round stays listed until `afterEach`.
      removeExpoModule('ExpoGaodeMap');
    }
  });
});

describe('without the AMap module (Expo Go): the system provider, in GCJ-02', () => {
  it('converts a WGS-84 fix once: People’s Square 121.4737, 31.2304 → 121.478223, 31.228458', async () => {
    permissionAnswers();
    // Holds the callback given to the system provider, so the case decides when the fix comes.
    // Until a watch starts it does nothing, and a watch that never started shows up as an empty
    // `seen`.
    let deliver: (p: Location.LocationObject) => void = () => undefined;
    mocked.watchPositionAsync.mockImplementation(async (_o, cb) => {
      deliver = cb;
      return { remove: jest.fn() };
    });
    const seen: PositionRecord[] = [];
    await startHome((r) => seen.push(r));
    await Promise.resolve();
    deliver({
      coords: {
        longitude: 121.4737,
        latitude: 31.2304,
        accuracy: 20,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 0,
    });
    expect(seen).toHaveLength(1);
    // The conversion moves the point by about +0.004523 in longitude and -0.001942 in latitude.
    // Six digits allow an error below 0.0000005, so an unconverted or twice converted fix fails.
    expect(seen[0].longitude).toBeCloseTo(121.478223, 6);
    expect(seen[0].latitude).toBeCloseTo(31.228458, 6);
  });
});

describe('a start that can give no fix still delivers one record, without coordinates', () => {
  type Handlers = Parameters<PositionWatch>[1];
  // Builds a client over a fake watch that records its handlers and whether it was removed, in
  // order of creation. The watch ignores the time it is given, so only the client's own limit can
  // produce a time-out.
  function client(limitMs = 10_000) {
    const watches: { handlers: Handlers; removed: boolean }[] = [];
    const watch: PositionWatch = (_ms, handlers) => {
      const w = { handlers, removed: false };
      watches.push(w);
      return { remove: () => void (w.removed = true) };
    };
    const c = new ExpoLocationClient(watch, limitMs);
    const seen: PositionRecord[] = [];
    c.onLocationChanged((r) => seen.push(r));
    return { c, watches, seen };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the permission refused', 'permission denied', NO_PERMISSION_ERROR],
    ['the provider unavailable', 'position unavailable', NO_FIX_ERROR],
  ])('%s: one error record at once, none after', (_name, reason, errorCode) => {
    const { c, watches, seen } = client();
    c.startLocation();
    watches[0].handlers.onError(reason);
    // The second error and the 60 s after it, well past the 10 s limit, must add nothing: one
    // start gives at most one error record.
    watches[0].handlers.onError(reason);
    jest.advanceTimersByTime(60_000);
    expect(seen).toEqual([{ errorCode, errorInfo: reason }]);
    expect(seen[0]).not.toHaveProperty('longitude');
  });

  it('a provider that stays silent: the record comes at the time limit, and a late fix still follows', () => {
    const { c, watches, seen } = client(5_000);
    c.startLocation();
    jest.advanceTimersByTime(4_999);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([{ errorCode: NO_FIX_ERROR, errorInfo: 'no fix in time' }]);
    // The time-out record does not close the client to fixes. This one still goes out, converted
    // to GCJ-02.
    watches[0].handlers.onFix({ longitude: 121.4737, latitude: 31.2304 });
    expect(seen).toHaveLength(2);
    expect(seen[1].longitude).toBeCloseTo(121.478223, 6);
  });

  it('a fix in time, or a stop, leaves no error record behind; a new start may report again', () => {
    const { c, watches, seen } = client(5_000);
    c.startLocation();
    watches[0].handlers.onFix({ longitude: 121.4737, latitude: 31.2304 });
    // An error after a fix is dropped, and the 5 s limit passes within the next 10 s without a
    // record either.
    watches[0].handlers.onError('timeout');
    jest.advanceTimersByTime(10_000);
    expect(seen).toHaveLength(1);
    c.stopLocation();
    expect(watches[0].removed).toBe(true);
    // Started and stopped with no fix between: the stop has to cancel the pending limit, so the
    // count stays at 1.
    c.startLocation();
    c.stopLocation();
    jest.advanceTimersByTime(10_000);
    expect(seen).toHaveLength(1);
    // Each start counts its limit afresh, so the earlier fix and stops do not silence this
    // time-out.
    c.startLocation();
    jest.advanceTimersByTime(5_000);
    expect(seen.at(-1)).toEqual({ errorCode: NO_FIX_ERROR, errorInfo: 'no fix in time' });
  });

  it('the home screen hands the error record to the lot query unchanged, then stops', async () => {
    permissionAnswers();
    const { c, watches } = client();
    const seen: PositionRecord[] = [];
    const home = new HomeLocation(
      { onPosition: (r) => seen.push(r), showSetAppPermissionDialog: jest.fn() },
      c,
    );
    // The watch exists only once this has finished; before that `watches[0]` would be undefined.
    await home._getLocation();
    watches[0].handlers.onError('permission denied');
    expect(seen).toEqual([{ errorCode: NO_PERMISSION_ERROR, errorInfo: 'permission denied' }]);
    // The home stops the client after an error record just as it does after a fix.
    expect(watches[0].removed).toBe(true);
  });
});
