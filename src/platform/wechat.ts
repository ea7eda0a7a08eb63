import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { debugLog } from '../common/debug';

/**
 * Our interface over the WeChat OpenSDK, bound through the native module of
 * expo-native-wechat ("ExpoNativeWechat"): registration with the universal
 * link (`WXApi registerApp:universalLink:` / `IWXAPI.registerApp`), the
 * payment request (`PayReq` through `sendReq`) and the SDK's response events.
 *
 * Where the native module is missing (Expo Go, a build without it) nothing
 * throws: registration and payment answer false, and no event arrives.
 */
export type WechatPayRequest = {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType?: string;
  extData?: string;
};

export type WechatResponse = { errCode: number; errStr?: string };

export interface WechatSdk {
  register(appId: string, doOnIOS: boolean, doOnAndroid: boolean, universalLink: string): Promise<boolean>;
  /** Hands the payment to WeChat; answers whether WeChat took it. */
  pay(request: WechatPayRequest): Promise<boolean>;
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

/**
 * What the WeChat OpenSDK asks the system about before it opens WeChat: the
 * package on Android (a `<queries>` entry), the schemes on iOS
 * (LSApplicationQueriesSchemes). Both must be in the table of other apps.
 */
export const WECHAT_SDK_QUERIES = {
  androidPackage: 'com.tencent.mm',
  iosQuerySchemes: ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'],
} as const;

/** The only package value WeChat accepts for an app payment; the native side always sends it. */
export const WECHAT_PACKAGE_VALUE = 'Sign=WXPay';

/** How long a native call may take to report that it was made. */
export const WECHAT_CALL_TIMEOUT_MS = 5000;

type Subscription = { remove(): void };

/** The part of the ExpoNativeWechat module this layer uses. */
type NativeWechat = {
  registerApp(params: { id: string; appid: string; universalLink: string; log: boolean }): void;
  requestPayment(params: {
    id: string;
    partnerId: string;
    prepayId: string;
    nonceStr: string;
    timeStamp: string;
    sign: string;
    extData?: string;
  }): void;
  addListener(event: string, listener: (data: Record<string, unknown>) => void): Subscription;
};

function nativeModule(): NativeWechat | null {
  try {
    const m = requireOptionalNativeModule<NativeWechat>('ExpoNativeWechat');
    return m && typeof m.addListener === 'function' ? m : null;
  } catch {
    return null;
  }
}

let callCounter = 0;

/**
 * Makes one native call that reports through a "ResponseData" event naming
 * the call's id, and answers its `success`. False when the module is missing,
 * the call throws, or no report comes within the time limit.
 */
function call(native: NativeWechat, make: (id: string) => void): Promise<boolean> {
  callCounter += 1;
  const id = `lz-${Date.now().toString(36)}-${callCounter}`;
  return new Promise<boolean>((resolve) => {
    let sub: Subscription | null = null;
    const done = (ok: boolean): void => {
      clearTimeout(timer);
      sub?.remove();
      sub = null;
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), WECHAT_CALL_TIMEOUT_MS);
    try {
      sub = native.addListener('ResponseData', (data) => {
        if (data?.id === id) done(data.success === true);
      });
      make(id);
    } catch (e) {
      debugLog(e, '<- wechat native call failed');
      done(false);
    }
  });
}

let registeredAppId: string | null = null;

export const wechat: WechatSdk = {
  async register(appId, doOnIOS, doOnAndroid, universalLink) {
    const native = nativeModule();
    const wanted = Platform.OS === 'ios' ? doOnIOS : doOnAndroid;
    if (native === null || !wanted) return false;
    const ok = await call(native, (id) =>
      native.registerApp({ id, appid: appId, universalLink, log: false }),
    );
    if (ok) registeredAppId = appId;
    return ok;
  },

  async pay(req) {
    const native = nativeModule();
    // The native side pays for the registered app id with the fixed package value.
    if (native === null || registeredAppId === null || req.appId !== registeredAppId) return false;
    if (req.packageValue !== WECHAT_PACKAGE_VALUE) return false;
    return call(native, (id) =>
      native.requestPayment({
        id,
        partnerId: req.partnerId,
        prepayId: req.prepayId,
        nonceStr: req.nonceStr,
        timeStamp: String(req.timeStamp),
        sign: req.sign,
        ...(req.extData === undefined ? {} : { extData: req.extData }),
      }),
    );
  },

  onResponse(listener) {
    const native = nativeModule();
    if (native === null) return () => undefined;
    let sub: Subscription | null = null;
    try {
      sub = native.addListener('ResponseFromNotification', (data) => {
        const errCode = typeof data?.errorCode === 'number' ? data.errorCode : Number(data?.errorCode ?? 0);
        const errStr = typeof data?.errorStr === 'string' ? data.errorStr : undefined;
        listener({ errCode, errStr });
      });
    } catch (e) {
      debugLog(e, '<- wechat response events unavailable');
    }
    return () => {
      sub?.remove();
      sub = null;
    };
  },
};
