/**
 * The settings' variable names and default values, and which defaults are
 * stand-in or sample values that a store build must replace. One table for
 * `config.ts` (the app) and for `app.config.ts` (the native build, which
 * refuses a production build still carrying a sample value).
 *
 * Plain data with no imports: the build configuration reads it in Node.
 */
export type SettingKey =
  | 'apiBaseUrl'
  | 'webSiteUrl'
  | 'wechatAppId'
  | 'universalLink'
  | 'amapAndroidKey'
  | 'amapIosKey'
  | 'amapWebKey'
  | 'amapTipsBaseUrl'
  | 'tencentMapKey'
  | 'appleMapsHost'
  | 'amapUriHost'
  | 'baiduMapUriHost'
  | 'tencentMapUriHost'
  | 'appVersion'
  | 'connectTimeoutMs';

export type SettingDefault = {
  /** The EXPO_PUBLIC_* variable the setting is read from. */
  env: string;
  /** Used when the variable is unset or empty. */
  value: string;
  /**
   * True where the default only serves this machine (the stand-in server, the
   * sample WeChat id and keys): a production build must be given a real value.
   */
  sample: boolean;
};

export const SETTING_DEFAULTS: Record<SettingKey, SettingDefault> = {
  apiBaseUrl: { env: 'EXPO_PUBLIC_API_BASE_URL', value: 'http://127.0.0.1:8082/', sample: true },
  webSiteUrl: { env: 'EXPO_PUBLIC_WEB_SITE_URL', value: 'http://127.0.0.1:8082/', sample: true },
  wechatAppId: { env: 'EXPO_PUBLIC_WECHAT_APP_ID', value: 'wx0123456789abcdef', sample: true },
  universalLink: {
    env: 'EXPO_PUBLIC_UNIVERSAL_LINK',
    value: 'https://app.lizhou-parking.example/',
    sample: true,
  },
  amapAndroidKey: {
    env: 'EXPO_PUBLIC_AMAP_ANDROID_KEY',
    value: '00112233445566778899aabbccddeeff',
    sample: true,
  },
  amapIosKey: { env: 'EXPO_PUBLIC_AMAP_IOS_KEY', value: 'ffeeddccbbaa99887766554433221100', sample: true },
  amapWebKey: { env: 'EXPO_PUBLIC_AMAP_WEB_KEY', value: '0123456789abcdef0123456789abcdef', sample: true },
  amapTipsBaseUrl: { env: 'EXPO_PUBLIC_AMAP_TIPS_BASE_URL', value: 'http://127.0.0.1:8082', sample: true },
  tencentMapKey: {
    env: 'EXPO_PUBLIC_TENCENT_MAP_KEY',
    value: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
    sample: true,
  },
  appleMapsHost: { env: 'EXPO_PUBLIC_APPLE_MAPS_HOST', value: 'maps.apple.com', sample: false },
  amapUriHost: { env: 'EXPO_PUBLIC_AMAP_URI_HOST', value: 'uri.amap.com', sample: false },
  baiduMapUriHost: { env: 'EXPO_PUBLIC_BAIDU_MAP_URI_HOST', value: 'api.map.baidu.com', sample: false },
  tencentMapUriHost: { env: 'EXPO_PUBLIC_TENCENT_MAP_URI_HOST', value: 'apis.map.qq.com', sample: false },
  appVersion: { env: 'EXPO_PUBLIC_APP_VERSION', value: '1.1', sample: false },
  connectTimeoutMs: { env: 'EXPO_PUBLIC_CONNECT_TIMEOUT_MS', value: '30000', sample: false },
};
