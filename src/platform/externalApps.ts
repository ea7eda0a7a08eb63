/**
 * The other apps this app asks about or opens: the map apps a route is handed
 * to and the payment apps a payment is handed to. One table for the code that
 * builds their links and for the native project settings (Android `<queries>`,
 * iOS `LSApplicationQueriesSchemes`), so a scheme the code opens cannot be
 * missing from what the phone lets the app see.
 *
 * Plain data with no imports: the build configuration reads it in Node.
 */
export type ExternalApp = {
  /** Shown in logs and tests only. */
  label: string;
  /** The Android package (`<queries><package>`). */
  androidPackage: string;
  /** The URL schemes the code opens or tests on Android. */
  androidSchemes: readonly string[];
  /** The schemes iOS must list in LSApplicationQueriesSchemes. */
  iosQuerySchemes: readonly string[];
};

export const EXTERNAL_APPS = {
  amap: {
    label: '高德地图',
    androidPackage: 'com.autonavi.minimap',
    androidSchemes: ['androidamap', 'amapuri'],
    iosQuerySchemes: ['iosamap'],
  },
  baiduMap: {
    label: '百度地图',
    androidPackage: 'com.baidu.BaiduMap',
    androidSchemes: ['baidumap'],
    iosQuerySchemes: ['baidumap'],
  },
  tencentMap: {
    label: '腾讯地图',
    androidPackage: 'com.tencent.map',
    androidSchemes: ['qqmap'],
    iosQuerySchemes: ['qqmap'],
  },
  wechat: {
    label: '微信',
    androidPackage: 'com.tencent.mm',
    androidSchemes: ['weixin'],
    iosQuerySchemes: ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'],
  },
  alipay: {
    label: '支付宝',
    androidPackage: 'com.eg.android.AlipayGphone',
    androidSchemes: ['alipays', 'alipay'],
    iosQuerySchemes: ['alipay', 'alipays'],
  },
} as const satisfies Record<string, ExternalApp>;

export type ExternalAppName = keyof typeof EXTERNAL_APPS;

/**
 * The scheme of an app's own links on a platform: the first of its Android
 * schemes, or of its iOS query schemes.
 */
export function appScheme(app: ExternalApp, platform: 'android' | 'ios'): string {
  return platform === 'android' ? app.androidSchemes[0] : app.iosQuerySchemes[0];
}
