/**
 * Stand-ins for the vendor packages' native modules, installed where the
 * runtime puts them: Expo modules in `globalThis.expo.modules`, React Native
 * bridge modules in `NativeModules`. Only the native side is replaced; the
 * app's own layers run as they are.
 */
import { NativeModules } from 'react-native';

type Listener = (data: Record<string, unknown>) => void;

/** An emitter with the `addListener` of an Expo module, plus `emit` for the test. */
export class FakeEmitter {
  private listeners = new Map<string, Set<Listener>>();

  addListener = jest.fn((event: string, listener: Listener) => {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  });

  emit(event: string, data: Record<string, unknown>): void {
    [...(this.listeners.get(event) ?? [])].forEach((l) => l(data));
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

const expoModules = (): Record<string, unknown> => {
  const g = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  return g.expo.modules;
};

export function installExpoModule(name: string, module: object): void {
  expoModules()[name] = module;
}

export function removeExpoModule(name: string): void {
  delete expoModules()[name];
}

export function installBridgeModule(name: string, module: object | undefined): void {
  (NativeModules as Record<string, unknown>)[name] = module;
}

/**
 * ExpoNativeWechat as its Kotlin/Swift side behaves: each call reports
 * through "ResponseData" with the call's id and `success` (sendReq's
 * answer); WeChat's answers arrive as "ResponseFromNotification".
 */
export function fakeWechatModule(answers: { register?: boolean; pay?: boolean; silent?: boolean } = {}) {
  const m = new FakeEmitter();
  const report = (id: unknown, success: boolean | undefined) => {
    if (!answers.silent) m.emit('ResponseData', { id, success });
  };
  return Object.assign(m, {
    registerApp: jest.fn((params: Record<string, unknown>) => report(params.id, answers.register ?? true)),
    requestPayment: jest.fn((params: Record<string, unknown>) => report(params.id, answers.pay ?? true)),
  });
}

/** RNAlipay (@uiw/react-native-alipay): `alipay` settles when the user leaves Alipay. */
export function fakeAlipayModule(alipay: jest.Mock = jest.fn(() => new Promise(() => undefined))) {
  return { alipay, setAlipayScheme: jest.fn(), setAlipaySandbox: jest.fn() };
}

/** ExpoGaodeMap (expo-gaode-map): the calls of its location part, and its "onLocationUpdate" events. */
export function fakeAmapModule() {
  const m = new FakeEmitter();
  const names = [
    'setPrivacyConfig',
    'initSDK',
    'setInterval',
    'setLocatingWithReGeocode',
    'setLocationMode',
    'setGeoLanguage',
    'setOnceLocation',
    'setPausesLocationUpdatesAutomatically',
    'setDesiredAccuracy',
    'setDistanceFilter',
    'start',
    'stop',
  ] as const;
  const calls: [string, ...unknown[]][] = [];
  const fns = Object.fromEntries(
    names.map((n) => [n, jest.fn((...args: unknown[]) => void calls.push([n, ...args]))]),
  ) as Record<(typeof names)[number], jest.Mock>;
  return Object.assign(m, fns, { calls });
}
