import { NativeModules, Platform } from 'react-native';

import { debugLog } from '../common/debug';
import { ALIPAY_RETURN_SCHEME } from '../common/urlSchemes';

/**
 * Our interface over the Alipay SDK, bound through @uiw/react-native-alipay's
 * native module "RNAlipay" (`PayTask.payV2` on Android, `AlipaySDK payOrder:
 * fromScheme:callback:` on iOS). Environment 0 is the production environment,
 * 1 the sandbox (Android only: the iOS SDK has no sandbox switch).
 *
 * The package's own index is not imported: it logs on import and throws on
 * any use when its native module is missing. Here a missing module (Expo Go)
 * or a failing call answers false and nothing is handed over.
 */
export interface AlipaySdk {
  /** Hands the order to Alipay; answers whether Alipay took it (not how the payment ended). */
  pay(orderString: string, environment: number): Promise<boolean>;
}

/**
 * What the Alipay SDK asks the system about before it opens Alipay: the
 * package on Android, the schemes on iOS. Both must be in the table of other apps.
 */
export const ALIPAY_SDK_QUERIES = {
  androidPackage: 'com.eg.android.AlipayGphone',
  iosQuerySchemes: ['alipay', 'alipays'],
} as const;

/** The part of the RNAlipay module this layer uses. */
type NativeAlipay = {
  alipay(orderString: string): Promise<unknown>;
  setAlipayScheme?(scheme: string): void;
  setAlipaySandbox?(isSandbox: boolean): void;
};

function nativeModule(): NativeAlipay | null {
  try {
    const m = (NativeModules as Record<string, unknown>).RNAlipay as NativeAlipay | undefined;
    return m && typeof m.alipay === 'function' ? m : null;
  } catch {
    return null;
  }
}

export const alipay: AlipaySdk = {
  async pay(orderString, environment) {
    const native = nativeModule();
    if (native === null) return false;
    try {
      if (Platform.OS === 'ios') native.setAlipayScheme?.(ALIPAY_RETURN_SCHEME);
      else native.setAlipaySandbox?.(environment !== 0);
      // The promise settles when the user leaves Alipay; the app asks its server instead.
      Promise.resolve(native.alipay(orderString)).then(
        (result) => debugLog(result, '<- alipay result (not used)'),
        (e: unknown) => debugLog(e, '<- alipay failed'),
      );
      return true;
    } catch (e) {
      debugLog(e, '<- alipay could not be called');
      return false;
    }
  },
};
