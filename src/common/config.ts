/**
 * The one place that reads the app's settings. Values come from EXPO_PUBLIC_*
 * variables at build time (Expo inlines them into the bundle); the defaults
 * point at the stand-in server on this machine.
 *
 * The variables' names and defaults are in `configDefaults.ts` (one table
 * with the native build, which refuses sample values in a production build)
 * and in the README.
 *
 * On the web build the three addresses of the stand-in (app server, product
 * web site, input tips) may be given as "same-origin": the page's own origin,
 * so that one build runs against a stand-in on any port (the browser tests).
 */

import { SETTING_DEFAULTS, type SettingKey } from './configDefaults';

/** The app's URL schemes (fixed, registered as URL types by the native build). */
export { ALIPAY_RETURN_SCHEME, APP_SCHEME } from './urlSchemes';

export type AppConfig = {
  /** App server root, ends in "/". */
  apiBaseUrl: string;
  /** Product web site root over plain HTTP, ends in "/" (Privacy.html, UserAgreement.html). */
  webSiteUrl: string;
  wechatAppId: string;
  /** Product web site root over https, ends in "/"; registered with WeChat. */
  universalLink: string;
  amapAndroidKey: string;
  amapIosKey: string;
  /** AMap web-service key for the input tips. */
  amapWebKey: string;
  /** Scheme and host of the input-tips service, without a trailing "/". */
  amapTipsBaseUrl: string;
  tencentMapKey: string;
  appleMapsHost: string;
  /** Hosts of the map providers' web route pages (https), used where the map app cannot open. */
  amapUriHost: string;
  baiduMapUriHost: string;
  tencentMapUriHost: string;
  appVersion: number;
  connectTimeoutMs: number;
};

// Expo replaces `process.env.EXPO_PUBLIC_X` only when written out in full, so
// every setting is read by its own literal name.
const raw: Record<keyof AppConfig, string | undefined> = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  webSiteUrl: process.env.EXPO_PUBLIC_WEB_SITE_URL,
  wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID,
  universalLink: process.env.EXPO_PUBLIC_UNIVERSAL_LINK,
  amapAndroidKey: process.env.EXPO_PUBLIC_AMAP_ANDROID_KEY,
  amapIosKey: process.env.EXPO_PUBLIC_AMAP_IOS_KEY,
  amapWebKey: process.env.EXPO_PUBLIC_AMAP_WEB_KEY,
  amapTipsBaseUrl: process.env.EXPO_PUBLIC_AMAP_TIPS_BASE_URL,
  tencentMapKey: process.env.EXPO_PUBLIC_TENCENT_MAP_KEY,
  appleMapsHost: process.env.EXPO_PUBLIC_APPLE_MAPS_HOST,
  amapUriHost: process.env.EXPO_PUBLIC_AMAP_URI_HOST,
  baiduMapUriHost: process.env.EXPO_PUBLIC_BAIDU_MAP_URI_HOST,
  tencentMapUriHost: process.env.EXPO_PUBLIC_TENCENT_MAP_URI_HOST,
  appVersion: process.env.EXPO_PUBLIC_APP_VERSION,
  connectTimeoutMs: process.env.EXPO_PUBLIC_CONNECT_TIMEOUT_MS,
};

const ENV_NAMES = Object.fromEntries(
  Object.entries(SETTING_DEFAULTS).map(([key, d]) => [key, d.env]),
) as Record<keyof AppConfig, string>;

const DEFAULTS = Object.fromEntries(
  Object.entries(SETTING_DEFAULTS).map(([key, d]) => [key, d.value]),
) as Record<keyof AppConfig, string>;

/** Every setting has a default and every default a setting (checked by the compiler). */
type SameKeys<A, B> = [Exclude<A, B> | Exclude<B, A>] extends [never] ? true : never;
export const SETTINGS_COMPLETE: SameKeys<keyof AppConfig, SettingKey> = true;

const HEX32 = /^[0-9a-f]{32}$/;
const HOST = { test: /^[a-z0-9.-]+(:\d+)?$/i, hint: 'a host name' };
const SHAPES: Record<keyof AppConfig, { test: RegExp; hint: string }> = {
  apiBaseUrl: { test: /^http:\/\/[^/\s]+\/$/, hint: 'plain http root ending in "/"' },
  webSiteUrl: { test: /^http:\/\/[^\s]+\/$/, hint: 'plain http address ending in "/"' },
  wechatAppId: { test: /^wx[0-9a-f]{16}$/, hint: '"wx" and 16 lower-case hex digits' },
  universalLink: { test: /^https:\/\/[^\s]+\/$/, hint: 'https address ending in "/"' },
  amapAndroidKey: { test: HEX32, hint: '32 lower-case hex digits' },
  amapIosKey: { test: HEX32, hint: '32 lower-case hex digits' },
  amapWebKey: { test: HEX32, hint: '32 lower-case hex digits' },
  amapTipsBaseUrl: { test: /^https?:\/\/[^/\s]+$/, hint: 'scheme and host without a trailing "/"' },
  tencentMapKey: {
    test: /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/,
    hint: 'six groups of five upper-case letters or digits joined by "-"',
  },
  appleMapsHost: HOST,
  amapUriHost: HOST,
  baiduMapUriHost: HOST,
  tencentMapUriHost: HOST,
  appVersion: { test: /^\d+(\.\d+)?$/, hint: 'a version number such as 1.1' },
  connectTimeoutMs: { test: /^\d+$/, hint: 'milliseconds' },
};

const SAME_ORIGIN = 'same-origin';
const SAME_ORIGIN_KEYS: (keyof AppConfig)[] = ['apiBaseUrl', 'webSiteUrl', 'amapTipsBaseUrl'];

export class ConfigError extends Error {}

export function readConfig(source: Partial<Record<keyof AppConfig, string | undefined>> = raw): AppConfig {
  const value = (key: keyof AppConfig): string => {
    const given = source[key];
    let v = given === undefined || given === '' ? DEFAULTS[key] : given;
    if (
      v === SAME_ORIGIN &&
      SAME_ORIGIN_KEYS.includes(key) &&
      typeof window !== 'undefined' &&
      window.location
    ) {
      v = key === 'amapTipsBaseUrl' ? window.location.origin : `${window.location.origin}/`;
    }
    if (!SHAPES[key].test.test(v)) {
      throw new ConfigError(`Setting ${ENV_NAMES[key]} is invalid: expected ${SHAPES[key].hint}`);
    }
    return v;
  };
  return {
    apiBaseUrl: value('apiBaseUrl'),
    webSiteUrl: value('webSiteUrl'),
    wechatAppId: value('wechatAppId'),
    universalLink: value('universalLink'),
    amapAndroidKey: value('amapAndroidKey'),
    amapIosKey: value('amapIosKey'),
    amapWebKey: value('amapWebKey'),
    amapTipsBaseUrl: value('amapTipsBaseUrl'),
    tencentMapKey: value('tencentMapKey'),
    appleMapsHost: value('appleMapsHost'),
    amapUriHost: value('amapUriHost'),
    baiduMapUriHost: value('baiduMapUriHost'),
    tencentMapUriHost: value('tencentMapUriHost'),
    appVersion: Number(value('appVersion')),
    connectTimeoutMs: Number(value('connectTimeoutMs')),
  };
}

/** Read once at start-up: a wrong setting stops the app with a message naming it. */
export const config: AppConfig = readConfig();
