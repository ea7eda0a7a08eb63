// What an Android store build needs beyond what prebuild writes by default.
// app.config.ts lists this plugin first, so its edits come after every other
// plugin's (the WeChat package declares WXPayEntryActivity).
//
// - Release signing from settings that are never committed: ANDROID_KEYSTORE_PATH,
//   ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS and ANDROID_KEY_PASSWORD, read by
//   Gradle as properties (~/.gradle/gradle.properties, -P) or from the
//   environment. The debug build keeps the debug keystore; a release build
//   without them is refused by Gradle (plugins/release-settings.js refuses a
//   production `expo config` earlier, naming them).
// - R8 (code and resource shrinking) for release, with the keep rules the
//   WeChat, Alipay and AMap SDKs publish for obfuscated apps.
// - Store builds carry arm64-v8a and armeabi-v7a only: reactNativeArchitectures
//   in gradle.properties, which React Native's Gradle plugin turns into
//   defaultConfig's ndk.abiFilters (a build type's own filter is joined with
//   it, so it could never narrow them). An emulator build asks for its own:
//   ./gradlew installDebug -PreactNativeArchitectures=x86_64.
// - WXPayEntryActivity translucent and singleTop: WeChat Pay's answer comes
//   back without a blank window and without a second copy of the activity.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');

const SIGNING_SETTINGS = [
  'ANDROID_KEYSTORE_PATH',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

const STORE_ABIS = ['arm64-v8a', 'armeabi-v7a'];

const MARK = 'plugins/with-store-build.js';

/** Keep rules from each SDK's integration guide (obfuscation section). */
const KEEP_RULES = `
# --- ${MARK}: the vendor SDKs' own keep rules ---
# WeChat OpenSDK
-keep class com.tencent.mm.opensdk.** { *; }
-keep class com.tencent.wxop.** { *; }
-keep class com.tencent.mm.sdk.** { *; }
-dontwarn com.tencent.mm.**
# Alipay SDK
-keep class com.alipay.android.app.IAlixPay { *; }
-keep class com.alipay.android.app.IAlixPay$Stub { *; }
-keep class com.alipay.android.app.IRemoteServiceCallback { *; }
-keep class com.alipay.android.app.IRemoteServiceCallback$Stub { *; }
-keep class com.alipay.sdk.app.PayTask { public *; }
-keep class com.alipay.sdk.app.AuthTask { public *; }
-keep class com.alipay.sdk.app.H5PayCallback { <fields>; <methods>; }
-keep class com.alipay.android.phone.mrpc.core.** { *; }
-keep class com.alipay.apmobilesecuritysdk.** { *; }
-keep class com.alipay.mobile.framework.service.annotation.** { *; }
-keep class com.alipay.mobilesecuritysdk.face.** { *; }
-keep class com.alipay.tscenter.biz.rpc.** { *; }
-keep class org.json.alipay.** { *; }
-keep class com.ta.utdid2.** { *; }
-keep class com.ut.device.** { *; }
-dontwarn com.alipay.**
# AMap: 3D map, location, search
-keep class com.amap.api.maps.** { *; }
-keep class com.autonavi.** { *; }
-keep class com.amap.api.trace.** { *; }
-keep class com.amap.api.location.** { *; }
-keep class com.amap.api.fence.** { *; }
-keep class com.loc.** { *; }
-keep class com.autonavi.aps.amapapi.model.** { *; }
-keep class com.amap.api.services.** { *; }
-dontwarn com.amap.api.**
-dontwarn com.autonavi.**
-dontwarn com.loc.**
# expo-gaode-map's JNI helpers, called from its C++ by name
-keep class expo.modules.gaodemap.utils.ClusterNative { *; }
# --- end ${MARK} ---
`;

const SETTING_CLOSURE = `
// ${MARK}: release signing from ~/.gradle/gradle.properties, -P or the environment; never committed.
def releaseSigning = { String name -> (findProperty(name) ?: System.getenv(name)) as String }
`;

const RELEASE_SIGNING = `
        release {
            if (releaseSigning('ANDROID_KEYSTORE_PATH')) {
                storeFile file(releaseSigning('ANDROID_KEYSTORE_PATH'))
                storePassword releaseSigning('ANDROID_KEYSTORE_PASSWORD')
                keyAlias releaseSigning('ANDROID_KEY_ALIAS')
                keyPassword releaseSigning('ANDROID_KEY_PASSWORD')
            }
        }`;

/** app/build.gradle with release signing of its own; throws where the template changed. */
function storeBuildGradle(src) {
  if (src.includes(MARK)) return src;
  let out = src.replace(/\nandroid \{/, `${SETTING_CLOSURE}\nandroid {`);
  out = out.replace(/(signingConfigs \{)/, `$1${RELEASE_SIGNING}`);
  // the release build type's signing config: the debug keystore in the template
  out = out.replace(
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
  );
  if (!out.includes('signingConfig signingConfigs.release') || !out.includes('releaseSigning(')) {
    throw new Error(`${MARK}: app/build.gradle no longer has the signing blocks this plugin edits`);
  }
  return out;
}

const withStoreBuild = (config) => {
  config = withAppBuildGradle(config, (c) => {
    c.modResults.contents = storeBuildGradle(c.modResults.contents);
    return c;
  });

  config = withGradleProperties(config, (c) => {
    const set = (key, value) => {
      c.modResults = c.modResults.filter((p) => !(p.type === 'property' && p.key === key));
      c.modResults.push({ type: 'property', key, value });
    };
    set('android.enableMinifyInReleaseBuilds', 'true');
    set('android.enableShrinkResourcesInReleaseBuilds', 'true');
    set('reactNativeArchitectures', STORE_ABIS.join(','));
    return c;
  });

  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const file = path.join(c.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      if (!text.includes(MARK)) fs.writeFileSync(file, text + KEEP_RULES);
      return c;
    },
  ]);

  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    for (const activity of app.activity ?? []) {
      if (String(activity.$['android:name']).endsWith('.wxapi.WXPayEntryActivity')) {
        activity.$['android:theme'] = '@android:style/Theme.Translucent.NoTitleBar';
        activity.$['android:launchMode'] = 'singleTop';
      }
    }
    return c;
  });

  return config;
};

module.exports = withStoreBuild;
module.exports.SIGNING_SETTINGS = SIGNING_SETTINGS;
module.exports.STORE_ABIS = STORE_ABIS;
module.exports.KEEP_RULES = KEEP_RULES;
module.exports.storeBuildGradle = storeBuildGradle;
