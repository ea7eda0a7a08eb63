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
//   the app's own (ALIPAY_RETURN_SCHEME in src/platform/externalApps.ts), and the
//   queries come from the table there.
// - expo-gaode-map: the AMap keys (Android meta-data com.amap.api.v2.apikey,
//   iOS AMapApiKey), AMap's APSService, the Android permissions the SDK needs
//   (coarse and fine location, network and Wi-Fi state) and
//   android.enableJetifier. No background location. `enableLocation: false`
//   only keeps its iOS purpose strings out: app.config.ts writes those.
const orDefault = (v, fallback) => (v === undefined || v === '' ? fallback : v);

module.exports = [
  'expo-native-wechat',
  [
    'expo-gaode-map',
    {
      androidKey: orDefault(process.env.EXPO_PUBLIC_AMAP_ANDROID_KEY, '00112233445566778899aabbccddeeff'),
      iosKey: orDefault(process.env.EXPO_PUBLIC_AMAP_IOS_KEY, 'ffeeddccbbaa99887766554433221100'),
      enableLocation: false,
      enableBackgroundLocation: false,
    },
  ],
];
