// The config plugins of the native SDK packages behind src/platform/, in the
// order app.config.ts applies them. Settings are read from the same
// EXPO_PUBLIC_* values, with the same defaults, as src/common/config.ts.
//
// - expo-native-wechat: on Android writes wxapi/WXEntryActivity and
//   wxapi/WXPayEntryActivity into the app's package, declares both activities
//   (exported) and adds <queries><package com.tencent.mm>. It does nothing for
//   iOS: the wx<appid> URL type, LSApplicationQueriesSchemes and the
//   applinks: associated domain of the universal link come from app.config.ts.
// - @uiw/react-native-alipay has no config plugin: the Alipay return scheme is
//   ALIPAY_RETURN_SCHEME of src/common/urlSchemes.ts (a URL type written by
//   plugins/with-external-apps.js), and the queries come from the table in
//   src/platform/externalApps.ts.
// - expo-gaode-map: the AMap keys (Android meta-data com.amap.api.v2.apikey,
//   iOS AMapApiKey), AMap's APSService, the Android permissions the SDK needs
//   (coarse and fine location, network and Wi-Fi state) and
//   android.enableJetifier. No background location. `enableLocation: false`
//   only keeps its iOS purpose strings out: app.config.ts writes those.
const { loadPlainTs } = require('./load-plain-ts');

const { SETTING_DEFAULTS } = loadPlainTs('src/common/configDefaults.ts');

/** A setting as the app reads it: its variable, or the default when unset or empty. */
function setting(key, env = process.env) {
  const v = env[SETTING_DEFAULTS[key].env];
  return v === undefined || v === '' ? SETTING_DEFAULTS[key].value : v;
}

module.exports = [
  'expo-native-wechat',
  [
    'expo-gaode-map',
    {
      androidKey: setting('amapAndroidKey'),
      iosKey: setting('amapIosKey'),
      enableLocation: false,
      enableBackgroundLocation: false,
    },
  ],
];
