import type { ConfigContext, ExpoConfig } from 'expo/config';

// The native project settings of 栗舟停车. The values the app reads at run time
// come from src/common/config.ts; the build reads the same EXPO_PUBLIC_*
// variables here (hosts for plain HTTP, the WeChat id, the universal link).
//
// APP_VARIANT=production (Expo's app-variant convention) marks a store build:
// it stops here, naming each setting still at a default or sample value.

/* eslint-disable @typescript-eslint/no-require-imports -- the plugins are CommonJS, loaded by Node as they are */
const { loadPlainTs } = require('./plugins/load-plain-ts');
const { assertReleaseSettings, buildNumber } = require('./plugins/release-settings');
const { PINNED_ENV } = require('./plugins/with-release-pins');
const withReleasePins = require('./plugins/with-release-pins');
const withSimulatorArchs = require('./plugins/with-simulator-archs');
const withCleartextHosts = require('./plugins/with-cleartext-hosts');
const withExternalApps = require('./plugins/with-external-apps');
const withStoreBuild = require('./plugins/with-store-build');
const withStoreReview = require('./plugins/with-store-review');
const sdkPlugins: ExpoConfig['plugins'] = require('./plugins/sdk-plugins');
/* eslint-enable @typescript-eslint/no-require-imports */

type SettingDefaults = Record<string, { env: string; value: string }>;
const { SETTING_DEFAULTS }: { SETTING_DEFAULTS: SettingDefaults } = loadPlainTs(
  'src/common/configDefaults.ts',
);
const { APP_SCHEME }: { APP_SCHEME: string } = loadPlainTs('src/common/urlSchemes.ts');

/** A setting as the app reads it: the variable, or its default when unset or empty. */
function setting(key: string): string {
  const { env, value } = SETTING_DEFAULTS[key];
  return process.env[env] || value;
}

const DISPLAY_NAME = '栗舟停车';
const LOCATION_PURPOSE = '需要定位权限为您推荐周围可用停车场';

/**
 * Every purpose string iOS may show for location (the app asks only while in
 * use; iOS still wants the "always" keys where a linked SDK can ask for it),
 * the temporary full-accuracy request under the purpose key the location
 * options name, and motion (linked by expo-location, never asked for).
 */
const PURPOSE_STRINGS = {
  NSLocationWhenInUseUsageDescription: LOCATION_PURPOSE,
  NSLocationAlwaysAndWhenInUseUsageDescription: '栗舟停车只在您使用时获取位置，为您推荐周围可用停车场',
  NSLocationAlwaysUsageDescription: '栗舟停车只在您使用时获取位置，为您推荐周围可用停车场',
  NSLocationTemporaryUsageDescriptionDictionary: {
    AMapLocationScene: '需要您的精确位置，为您推荐离您最近的可用停车场',
  },
  NSMotionUsageDescription: '栗舟停车不读取您的运动与健身数据',
};

/** Permissions the app never uses: removed from the merged manifest, whoever declares them. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.VIBRATE',
];

export default function appConfig({ projectRoot }: ConfigContext): ExpoConfig {
  const production = process.env.APP_VARIANT === 'production';
  // Settings pinned by a checked production prebuild (the native builds' own
  // bundling and config steps) were checked with the signing settings then.
  if (production) {
    assertReleaseSettings(process.env, { projectRoot, signing: process.env[PINNED_ENV] !== '1' });
  }
  const build = buildNumber(process.env);

  const wechatAppId = setting('wechatAppId');
  const universalLinkHost = new URL(setting('universalLink')).hostname;

  return {
    name: DISPLAY_NAME,
    slug: 'lizhou-parking',
    scheme: APP_SCHEME,
    version: '1.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/app/icon.png',
    ios: {
      bundleIdentifier: 'com.lizhou.parking',
      buildNumber: String(build),
      supportsTablet: false,
      associatedDomains: [`applinks:${universalLinkHost}`],
      infoPlist: { ...PURPOSE_STRINGS },
    },
    android: {
      package: 'com.lizhou.parking',
      versionCode: build,
      // AMap's list: Wi-Fi scans (CHANGE_WIFI_STATE) help positioning indoors and underground.
      permissions: [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_NETWORK_STATE',
        'ACCESS_WIFI_STATE',
        'CHANGE_WIFI_STATE',
      ],
      blockedPermissions: BLOCKED_PERMISSIONS,
      adaptiveIcon: {
        foregroundImage: './assets/app/adaptive-icon.png',
        backgroundColor: '#FFFFFF',
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: DISPLAY_NAME,
      shortName: DISPLAY_NAME,
      lang: 'zh-CN',
      themeColor: '#2196F3',
      backgroundColor: '#FFFFFF',
      favicon: './assets/images/logo@3x.png',
    },
    plugins: [
      // Listed first, so their edits come after every other plugin's.
      withStoreBuild,
      [withReleasePins, { production }],
      withSimulatorArchs,
      [
        withStoreReview,
        {
          purposeStrings: PURPOSE_STRINGS,
          displayName: DISPLAY_NAME,
          productName: 'LizhouParking',
          blockedPermissions: BLOCKED_PERMISSIONS,
        },
      ],
      [withExternalApps, { wechatAppId }],
      [withCleartextHosts, { production }],
      ...(sdkPlugins ?? []),
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-location',
        {
          locationWhenInUsePermission: PURPOSE_STRINGS.NSLocationWhenInUseUsageDescription,
          locationAlwaysAndWhenInUsePermission: PURPOSE_STRINGS.NSLocationAlwaysAndWhenInUseUsageDescription,
          locationAlwaysPermission: PURPOSE_STRINGS.NSLocationAlwaysUsageDescription,
          motionUsagePermission: PURPOSE_STRINGS.NSMotionUsageDescription,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/app/splash-icon.png',
          imageWidth: 100,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
        },
      ],
      'expo-system-ui',
    ],
  };
}
