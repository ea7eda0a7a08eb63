// Generates the native projects the way a store build does and reads what a
// phone would carry. In a temporary copy of the app's configuration (with
// node_modules linked), `expo prebuild --no-install --clean` runs with
// APP_VARIANT=production, a named plain-http app server and real-looking
// settings; then AndroidManifest.xml, res/xml/network_security_config.xml,
// ios/<name>/Info.plist, the entitlements and the Xcode project are checked:
//
// - plain HTTP only to the configured hosts, nothing arbitrary;
// - every app of src/platform/externalApps.ts in Android's <queries> and every
//   query scheme in LSApplicationQueriesSchemes; the payment apps' URL types;
// - Chinese purpose strings, no Face ID string, the unused Android permissions
//   removed, the product name, the icons and the launch screen.
//
// - the store build: release signing from settings outside the repository (the
//   debug build keeps the debug keystore), R8 with the vendor SDKs' keep rules,
//   arm64-v8a and armeabi-v7a only, plain HTTP to Metro in debugOptimized too,
//   a translucent singleTop WXPayEntryActivity and its explicit broadcast.
//
// Without Gradle it reads what Gradle would refuse (scripts/native-build-rules.js):
// every autolinked Android module's build.gradle against what Gradle 9 and the
// Android Gradle plugin 8 removed, every patch of patches/ applied to the
// installed package it names, and the vendor SDK versions pinned on both
// platforms.
//
// It also checks that APP_VARIANT=production with the default settings stops
// `expo config` with a message naming each sample setting, the build number
// and each missing signing setting, and that the signing settings alone still
// stop it; and it makes the release bundles as the native builds' own steps
// do (`expo export:embed --dev false`, from an environment without any
// setting): from the production prebuild they carry its settings, without
// one they stop, naming each setting.
//
//   node scripts/prebuild-check.mjs          check (exit 1 on any failure)
//   node scripts/prebuild-check.mjs --keep   and keep the generated projects
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist').default;
const { loadPlainTs } = require('../plugins/load-plain-ts.js');
const { SIGNING_SETTINGS } = require('../plugins/with-store-build.js');
const pins = require('../plugins/with-release-pins.js');
const rules = require('./native-build-rules.js');
const { EXTERNAL_APPS } = loadPlainTs('src/platform/externalApps.ts');
const { SETTING_DEFAULTS } = loadPlainTs('src/common/configDefaults.ts');
const { APP_SCHEME, ALIPAY_RETURN_SCHEME } = loadPlainTs('src/common/urlSchemes.ts');

/** What the copy needs to evaluate app.config.ts and prebuild. */
const COPIED = [
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'index.ts',
  'plugins',
  'src',
  'assets/app',
  'assets/images',
];

/** An empty Gradle user home for every child: the machine's own ~/.gradle/gradle.properties stays out. */
const gradleHome = fs.mkdtempSync(path.join(os.tmpdir(), 'lizhou-gradle-home-'));
/** A stand-in for the upload key (never read: nothing is signed here). */
const keystore = path.join(gradleHome, 'upload.keystore');
// The file is created empty so that ANDROID_KEYSTORE_PATH names something that exists. It lives
// inside gradleHome, so the cleanup at the end of the run removes both together.
fs.writeFileSync(keystore, '');
const SIGNING_ENV = {
  ANDROID_KEYSTORE_PATH: keystore,
  ANDROID_KEYSTORE_PASSWORD: 'store-secret',
  ANDROID_KEY_ALIAS: 'lizhou-upload',
  ANDROID_KEY_PASSWORD: 'key-secret',
};

/** The app's settings of a store build: a named plain-http app server, an https universal link, real-looking keys. */
const APP_RELEASE_ENV = {
  EXPO_PUBLIC_API_BASE_URL: 'http://api.lizhou-parking.cn/',
  EXPO_PUBLIC_WEB_SITE_URL: 'http://www.lizhou-parking.cn/site/',
  EXPO_PUBLIC_CLEARTEXT_HOSTS: 'img.lizhou-parking.cn, 203.0.113.7',
  EXPO_PUBLIC_WECHAT_APP_ID: 'wx5f3c2a1b0d9e8f7a',
  EXPO_PUBLIC_UNIVERSAL_LINK: 'https://app.lizhou-parking.cn/wechat/',
  EXPO_PUBLIC_AMAP_ANDROID_KEY: '3b1f0c9d8e7a6b5c4d3e2f1a0b9c8d7e',
  EXPO_PUBLIC_AMAP_IOS_KEY: '7e8d9c0b1a2f3e4d5c6b7a8e9d0c1f3b',
  EXPO_PUBLIC_AMAP_WEB_KEY: 'a0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5',
  EXPO_PUBLIC_AMAP_TIPS_BASE_URL: 'https://restapi.amap.com',
  EXPO_PUBLIC_TENCENT_MAP_KEY: 'Q7RZK-3MB2N-XW5TP-L8VHC-9JD4F-6GYSA',
};
/** The store build number (Android versionCode, iOS CFBundleVersion). */
const BUILD_ENV = { APP_BUILD_NUMBER: '42' };
const RELEASE_ENV = { ...APP_RELEASE_ENV, ...BUILD_ENV, ...SIGNING_ENV };
/** What a store build carries, spelt out: the phones' ABIs, never an emulator's. */
const STORE_ABIS = ['arm64-v8a', 'armeabi-v7a'];
/** The hosts a release build may reach over plain HTTP, from RELEASE_ENV. */
const CLEARTEXT_HOSTS = [
  'api.lizhou-parking.cn',
  'www.lizhou-parking.cn',
  'img.lizhou-parking.cn',
  '203.0.113.7',
];

const BLOCKED = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'ACCESS_BACKGROUND_LOCATION',
  'READ_PHONE_STATE',
  'VIBRATE',
].map((p) => `android.permission.${p}`);
const REQUIRED = [
  'INTERNET',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'CHANGE_WIFI_STATE',
].map((p) => `android.permission.${p}`);
const LOCATION_KEYS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
];
const DISPLAY_NAME = '栗舟停车';
const CJK = /[\u4e00-\u9fff]/;

/**
 * Problems are collected instead of thrown, so one run reports as many as it can. An entry here
 * makes the script exit with 1 at the end; an entry in notes is only printed.
 */
const failures = [];
const notes = [];
/**
 * Hands the condition back so that a caller can guard checks that make sense only when this one
 * held, such as reading a config file after checking that it exists.
 */
function check(ok, what) {
  if (!ok) failures.push(what);
  return ok;
}

/** The environment of a child: this one without any app setting, plus `extra`. */
function childEnv(extra) {
  const env = { ...process.env };
  // Settings exported in the developer's shell would otherwise reach the child and hide a refusal
  // that is expected when they are absent. The deletions act on the copy made above, so this
  // process keeps its own environment.
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key === 'APP_VARIANT' || SIGNING_SETTINGS.includes(key)) {
      delete env[key];
    }
  }
  // The order of the spreads matters: extra comes last, so a caller can replace a value set here.
  // checkReleaseSettings relies on this to point GRADLE_USER_HOME at its own directory.
  // EXPO_NO_DOTENV keeps .env files from bringing back settings that were just deleted.
  return {
    ...env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
    GRADLE_USER_HOME: gradleHome,
    ...extra,
  };
}

/** Runs the Expo CLI in `dir`; answers its exit status and output. */
function expo(dir, args, env) {
  // A non-zero exit still resolves, because several callers expect a failure and read its message;
  // the promise rejects only on the child's error event, for instance when it cannot be started.
  // Being asynchronous, it lets several runs overlap.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), ...args], {
      cwd: dir,
      env: childEnv(env),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out = { stdout: '', stderr: '' };
    child.stdout.on('data', (d) => (out.stdout += d));
    child.stderr.on('data', (d) => (out.stderr += d));
    child.on('error', reject);
    // The close event comes after both output streams have ended, so the collected text is
    // complete; exit could fire earlier. For a child ended by a signal the status is null, which
    // callers comparing with 0 count as a failure.
    child.on('close', (status) => resolve({ status, ...out }));
  });
}

function makeCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lizhou-prebuild-'));
  for (const entry of COPIED) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), {
      recursive: true,
      // Returning false for a directory leaves out everything below it, so test folders are not
      // copied at any depth.
      filter: (src) => !src.includes(`${path.sep}__tests__`),
    });
  }
  // Linking avoids copying the whole dependency tree. The recursive removal at the end deletes the
  // link itself and does not follow it, so the repository's packages stay in place.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

// --- release settings ------------------------------------------------------

async function checkReleaseSettings(dir) {
  const samples = Object.values(SETTING_DEFAULTS)
    .filter((d) => d.sample)
    .map((d) => d.env);
  // signing settings in the Gradle user home, as a build machine keeps them
  const propsHome = fs.mkdtempSync(path.join(os.tmpdir(), 'lizhou-gradle-props-'));
  fs.writeFileSync(
    path.join(propsHome, 'gradle.properties'),
    Object.entries(SIGNING_ENV)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  );
  const production = { APP_VARIANT: 'production' };
  const [refused, unsigned, fromProps, plain, badNumber] = await Promise.all([
    expo(dir, ['config', '--json'], production),
    expo(dir, ['config', '--json'], { ...production, ...APP_RELEASE_ENV, ...BUILD_ENV }),
    expo(dir, ['config', '--json'], {
      ...production,
      ...APP_RELEASE_ENV,
      ...BUILD_ENV,
      GRADLE_USER_HOME: propsHome,
    }),
    expo(dir, ['config', '--json'], {}),
    expo(dir, ['config', '--json'], {
      ...production,
      ...APP_RELEASE_ENV,
      ...SIGNING_ENV,
      APP_BUILD_NUMBER: '1.5',
    }),
  ]);
  fs.rmSync(propsHome, { recursive: true, force: true });
  const badMessage = badNumber.stderr + badNumber.stdout;
  check(
    badNumber.status !== 0 && badMessage.includes('APP_BUILD_NUMBER'),
    'APP_VARIANT=production with APP_BUILD_NUMBER=1.5: expo config must fail, naming it',
  );
  const message = refused.stderr + refused.stdout;
  if (check(refused.status !== 0, 'APP_VARIANT=production with default settings: expo config must fail')) {
    const missing = [...samples, 'APP_BUILD_NUMBER', ...SIGNING_SETTINGS].filter(
      (name) => !message.includes(name),
    );
    check(missing.length === 0, `the production refusal does not name ${missing.join(', ')}`);
    const named = Object.values(SETTING_DEFAULTS).filter((d) => !d.sample && message.includes(d.env));
    check(named.length === 0, `the refusal names real defaults: ${named.map((d) => d.env).join(', ')}`);
  }
  const unsignedMessage = unsigned.stderr + unsigned.stdout;
  if (
    check(unsigned.status !== 0, 'APP_VARIANT=production without signing settings: expo config must fail')
  ) {
    const missing = SIGNING_SETTINGS.filter((name) => !unsignedMessage.includes(name));
    check(missing.length === 0, `the unsigned refusal does not name ${missing.join(', ')}`);
    const secret = Object.values(SIGNING_ENV).filter((v) => v.includes('secret'));
    check(!secret.some((v) => unsignedMessage.includes(v)), 'the refusal prints a signing password');
  }
  check(
    fromProps.status === 0,
    `signing settings from ~/.gradle/gradle.properties must do: ${fromProps.stderr.slice(0, 300)}`,
  );
  check(plain.status === 0, `expo config without APP_VARIANT must pass: ${plain.stderr.slice(0, 300)}`);
}

// --- what Gradle would refuse, read without it -------------------------------

function checkModules() {
  const modules = rules.autolinkedAndroidModules(root);
  for (const m of modules) {
    const manifest = path.join(m.dir, 'android/src/main/AndroidManifest.xml');
    const source = fs.readFileSync(m.gradle, 'utf8');
    const problems = rules.gradleProblems(
      source,
      fs.existsSync(manifest) ? fs.readFileSync(manifest, 'utf8') : '',
    );
    for (const p of problems) failures.push(`Android module ${m.name}: ${p}`);
    for (const n of rules.gradleNotes(source)) notes.push(`Android module ${m.name}: ${n}`);
  }
  notes.push(`${modules.length} autolinked Android modules read`);

  // every patch applied to the version it was written for
  const patchDir = path.join(root, 'patches');
  const patches = fs.existsSync(patchDir) ? fs.readdirSync(patchDir).filter((f) => f.endsWith('.patch')) : [];
  for (const file of patches.sort()) {
    const problems = rules.patchProblems(root, path.join(patchDir, file));
    if (problems.length === 0) notes.push(`patch applied: ${file}`);
    for (const p of problems) failures.push(`patch ${file} not applied: ${p}`);
  }
  check(patches.length > 0, 'no patches in patches/');

  // the package fixes themselves, whichever patch carries them
  const read = (file) => fs.readFileSync(path.join(root, 'node_modules', file), 'utf8');
  const wechat = rules.withoutComments(
    read('expo-native-wechat/android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt'),
  );
  check(
    /RECEIVER_NOT_EXPORTED/.test(wechat) &&
      !/RECEIVER_EXPORTED\b/.test(wechat.replace(/RECEIVER_NOT_EXPORTED/g, '')),
    'expo-native-wechat: its answer receiver must be registered RECEIVER_NOT_EXPORTED',
  );
  check(!/extras!!/.test(wechat), 'expo-native-wechat: a broadcast without extras must not crash the app');
  check(
    !/@RequiresApi\(Build\.VERSION_CODES\.O\)/.test(wechat) &&
      !/(?<!ContextCompat)\.registerReceiver\(/.test(wechat),
    'expo-native-wechat: the receiver must be registered through ContextCompat (API 24 and up)',
  );
  const amapAndroid = rules.withoutComments(
    read('expo-gaode-map/android/src/main/java/expo/modules/gaodemap/modules/LocationManager.kt'),
  );
  check(
    /setLocationProtocol\(\s*AMapLocationClientOption\.AMapLocationProtocol\.HTTPS\s*\)/.test(amapAndroid),
    'expo-gaode-map: the AMap location SDK must talk HTTPS on Android (its default is plain HTTP)',
  );
  check(
    /errorCode == 0\)\s*\{[^}]*\}\s*else\s*\{[^}]*onLocationUpdate/.test(amapAndroid),
    'expo-gaode-map: Android must hand on failed fixes',
  );
  const amapIos = read('expo-gaode-map/ios/modules/LocationManager.swift');
  check(
    /didFailWithError error: Error!\)\s*\{(?:(?!\n    func )[\s\S])*onLocationUpdate\?\(/.test(amapIos),
    'expo-gaode-map: iOS must hand on failed fixes (didFailWithError)',
  );
  check(
    /Function\("setLocationAccuracyMode"\)/.test(read('expo-gaode-map/ios/ExpoGaodeMapModule.swift')),
    'expo-gaode-map: iOS must take the accuracy mode',
  );
  // AMapLocationManager as its header declares it (AMapLocationKit 2.8.0): nothing else is called on it
  const amapIosCode = rules.withoutComments(amapIos);
  const onManager = [
    ...amapIosCode.matchAll(/(?:ensureLocationManager\(\)\?|locationManager\?|\bmanager)\.(\w+)/g),
  ].map((m) => m[1]);
  const undeclared = [...new Set(onManager)].filter(
    (name) => !rules.AMAP_LOCATION_MANAGER_API.includes(name),
  );
  check(
    undeclared.length === 0,
    `expo-gaode-map: iOS calls what AMapLocationManager does not declare: ${undeclared.join(', ')}`,
  );
  check(
    /doRequireTemporaryFullAccuracyAuth locationManager: CLLocationManager![\s\S]*?requestTemporaryFullAccuracyAuthorization\(withPurposeKey: key\)/.test(
      amapIosCode,
    ),
    'expo-gaode-map: iOS must answer doRequireTemporaryFullAccuracyAuth with CoreLocation and the purpose key',
  );
  const didFail =
    /didFailWithError error: Error!\)\s*\{((?:(?!\n    func )[\s\S])*)/.exec(amapIosCode)?.[1] ?? '';
  check(
    /kCLErrorDomain/.test(didFail) && /CLError\.Code\.denied/.test(didFail) && /"errorDomain"/.test(didFail),
    'expo-gaode-map: iOS must hand on final failures only (kCLErrorDenied), with their domain',
  );
  check(
    /"errorDomain" to/.test(amapAndroid),
    'expo-gaode-map: Android failed-fix records must carry their domain',
  );
  check(
    /OnDestroy\s*\{[\s\S]*?unregisterReceiver\(receiver\)/.test(wechat),
    'expo-native-wechat: the answer receiver must be unregistered when the module is destroyed',
  );

  // vendor SDK versions pinned on iOS (Android: the dynamic-version rule above)
  const pods = [
    ['expo-native-wechat/ios/ExpoNativeWechat.podspec', ['WechatOpenSDK', 'WechatOpenSDK-XCFramework']],
    [
      'expo-gaode-map/ios/ExpoGaodeMap.podspec',
      ['AMap3DMap', 'AMapLocation', 'AMapSearch', 'AMapFoundation'],
    ],
  ];
  for (const [file, names] of pods) {
    for (const p of rules.unpinnedPods(read(file), names)) failures.push(`${file}: pod not pinned: ${p}`);
  }
}

// --- Android -----------------------------------------------------------------

const attr = (node, name) => node?.$?.[name];

async function checkAndroid(dir) {
  const main = path.join(dir, 'android/app/src/main');
  const manifest = (await XML.readXMLAsync({ path: path.join(main, 'AndroidManifest.xml') })).manifest;
  const application = manifest.application[0];

  // plain HTTP
  check(
    attr(application, 'android:networkSecurityConfig') === '@xml/network_security_config',
    'Android: <application> must reference @xml/network_security_config',
  );
  check(
    attr(application, 'android:usesCleartextTraffic') !== 'true',
    'Android: usesCleartextTraffic must not be true in the main manifest',
  );
  const nscFile = path.join(main, 'res/xml/network_security_config.xml');
  if (check(fs.existsSync(nscFile), 'Android: res/xml/network_security_config.xml is missing')) {
    const nsc = (await XML.readXMLAsync({ path: nscFile }))['network-security-config'];
    check(
      attr(nsc['base-config']?.[0], 'cleartextTrafficPermitted') === 'false',
      'Android: the base config must refuse cleartext',
    );
    const cleartext = (nsc['domain-config'] ?? [])
      .filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true')
      .flatMap((d) => d.domain.map((x) => ({ host: x._, sub: attr(x, 'includeSubdomains') })));
    check(
      JSON.stringify(cleartext.map((d) => d.host).sort()) === JSON.stringify([...CLEARTEXT_HOSTS].sort()),
      `Android: cleartext hosts are [${cleartext.map((d) => d.host)}], expected [${CLEARTEXT_HOSTS}]`,
    );
    check(
      cleartext.every((d) => d.sub === 'false'),
      'Android: cleartext hosts must not include subdomains',
    );
  }
  const debugNsc = path.join(dir, 'android/app/src/debug/res/xml/network_security_config.xml');
  check(
    fs.existsSync(debugNsc) && fs.readFileSync(debugNsc, 'utf8').includes('cleartextTrafficPermitted="true"'),
    'Android: a debug build must keep plain HTTP to Metro (src/debug network security config)',
  );

  // apps the app asks about
  const queries = manifest.queries ?? [];
  const packages = new Set(queries.flatMap((q) => (q.package ?? []).map((p) => attr(p, 'android:name'))));
  const schemes = new Set(
    queries.flatMap((q) =>
      (q.intent ?? [])
        .filter((i) => (i.action ?? []).some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'))
        .flatMap((i) => (i.data ?? []).map((d) => attr(d, 'android:scheme'))),
    ),
  );
  for (const [name, app] of Object.entries(EXTERNAL_APPS)) {
    check(
      packages.has(app.androidPackage),
      `Android <queries>: no <package> ${app.androidPackage} (${name})`,
    );
    for (const scheme of app.androidSchemes) {
      check(schemes.has(scheme), `Android <queries>: no VIEW intent for scheme ${scheme} (${name})`);
    }
  }

  // permissions
  const perms = manifest['uses-permission'] ?? [];
  const removed = new Set(
    perms.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')),
  );
  const declared = perms
    .filter((p) => attr(p, 'tools:node') !== 'remove')
    .map((p) => attr(p, 'android:name'));
  for (const p of BLOCKED) {
    check(removed.has(p), `Android: ${p} must be removed (tools:node="remove")`);
    check(!declared.includes(p), `Android: ${p} is still declared`);
  }
  for (const p of REQUIRED) check(declared.includes(p), `Android: ${p} must be declared`);
  const merged = mergedPermissions(declared, removed);
  for (const p of BLOCKED) check(!merged.includes(p), `Android: ${p} reaches the merged manifest`);
  notes.push(
    `Android permissions after merging the linked packages' manifests: ${merged.map(short).join(', ')}`,
  );

  // WeChat Pay's answer
  const payEntry = (application.activity ?? []).filter((a) =>
    String(attr(a, 'android:name')).endsWith('.wxapi.WXPayEntryActivity'),
  );
  check(payEntry.length <= 1, 'Android: WXPayEntryActivity is declared more than once');
  if (payEntry.length === 1) {
    check(attr(payEntry[0], 'android:exported') === 'true', 'Android: WXPayEntryActivity must be exported');
    const javaRoot = path.join(main, 'java');
    const hasClass = walk(javaRoot).some((f) => /[/\\]wxapi[/\\]WXPayEntryActivity\.(java|kt)$/.test(f));
    check(hasClass, 'Android: WXPayEntryActivity is declared but its class is not in the project');
  } else {
    notes.push(
      'Android: no WXPayEntryActivity yet (no WeChat package in plugins/sdk-plugins.js declares one)',
    );
  }

  // the WeChat answer's activities: translucent, single top, explicit broadcasts
  if (payEntry.length === 1) {
    check(
      attr(payEntry[0], 'android:theme') === '@android:style/Theme.Translucent.NoTitleBar',
      'Android: WXPayEntryActivity must be translucent (no blank window on the way back)',
    );
    check(
      attr(payEntry[0], 'android:launchMode') === 'singleTop',
      'Android: WXPayEntryActivity must be singleTop',
    );
  }
  for (const f of walk(path.join(main, 'java')).filter((x) =>
    /[/\\]wxapi[/\\]WX\w*EntryActivity\.java$/.test(x),
  )) {
    const src = fs.readFileSync(f, 'utf8');
    check(
      !src.includes('sendBroadcast(') || /setPackage\(getPackageName\(\)\)/.test(src),
      `Android: ${path.basename(f)} sends an implicit broadcast (any app could read WeChat's answer)`,
    );
  }

  // store build: signing, R8 and keep rules, ABIs, debugOptimized
  const gradle = rules.withoutComments(fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8'));
  const block = (src, name) => {
    const at = src.search(new RegExp(`\\b${name}\\s*\\{`));
    if (at < 0) return '';
    let depth = 0;
    for (let i = src.indexOf('{', at); i < src.length; i++) {
      if (src[i] === '{') depth++;
      else if (src[i] === '}' && --depth === 0) return src.slice(at, i + 1);
    }
    return '';
  };
  const buildTypes = block(gradle, 'buildTypes');
  const release = block(buildTypes, 'release');
  const debug = block(buildTypes, 'debug');
  check(
    /signingConfig\s+signingConfigs\.release\b/.test(release) && !/signingConfigs\.debug/.test(release),
    'Android: the release build must be signed with the release key, never debug.keystore',
  );
  check(
    /signingConfig\s+signingConfigs\.debug\b/.test(debug),
    'Android: the debug build keeps the debug keystore',
  );
  const releaseSigning = block(block(gradle, 'signingConfigs'), 'release');
  for (const name of SIGNING_SETTINGS) {
    check(releaseSigning.includes(`'${name}'`), `Android: release signing must read ${name}`);
  }
  check(
    !/(storePassword|keyPassword)\s+['"]/.test(releaseSigning),
    'Android: no signing password may be written into build.gradle',
  );
  const props = fs.readFileSync(path.join(dir, 'android/gradle.properties'), 'utf8');
  // React Native's Gradle plugin makes defaultConfig's abiFilters of this, and a
  // build type's own filter is joined with them: the property decides.
  const archs = [...props.matchAll(/^reactNativeArchitectures=(.*)$/gm)].map((m) => m[1].trim());
  const abis = archs.length === 1 ? archs[0].split(',').map((a) => a.trim()) : archs;
  check(
    JSON.stringify([...abis].sort()) === JSON.stringify([...STORE_ABIS].sort()),
    `Android: reactNativeArchitectures is [${abis}], expected [${STORE_ABIS}]`,
  );
  check(!/abiFilters[^\n]*x86/.test(gradle), 'Android: build.gradle still lists an x86 ABI');
  check(/\bversionCode\s+42\b/.test(gradle), 'Android: versionCode must be APP_BUILD_NUMBER (42)');
  check(/^android\.enableMinifyInReleaseBuilds=true$/m.test(props), 'Android: R8 must be on for release');
  check(
    /^android\.enableShrinkResourcesInReleaseBuilds=true$/m.test(props),
    'Android: resource shrinking must be on for release',
  );
  check(
    /minifyEnabled\s+enableMinifyInReleaseBuilds/.test(release),
    'Android: release minifyEnabled reads the R8 setting',
  );
  const keep = fs.readFileSync(path.join(dir, 'android/app/proguard-rules.pro'), 'utf8');
  for (const pkg of [
    'com.tencent.mm.opensdk',
    'com.alipay.sdk.app.PayTask',
    'com.amap.api.location',
    'com.loc',
  ]) {
    check(keep.includes(`-keep class ${pkg}`), `Android: no keep rule for ${pkg}`);
  }
  const optimizedNsc = path.join(dir, 'android/app/src/debugOptimized/res/xml/network_security_config.xml');
  check(
    fs.existsSync(optimizedNsc) &&
      fs.readFileSync(optimizedNsc, 'utf8').includes('cleartextTrafficPermitted="true"'),
    'Android: the debugOptimized build must reach Metro (its own network security config)',
  );

  // name, appearance, icon, launch screen
  const strings = fs.readFileSync(path.join(main, 'res/values/strings.xml'), 'utf8');
  check(strings.includes(`<string name="app_name">${DISPLAY_NAME}</string>`), 'Android: app_name');
  check(
    /expo_system_ui_user_interface_style[^>]*>light</.test(strings),
    'Android: expo-system-ui must fix the appearance to light',
  );
  const adaptive = path.join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml');
  check(
    fs.existsSync(adaptive) &&
      /<foreground[^>]*ic_launcher_foreground/.test(fs.readFileSync(adaptive, 'utf8')),
    'Android: adaptive icon (mipmap-anydpi-v26/ic_launcher.xml) with a foreground layer',
  );
  const colors = fs.readFileSync(path.join(main, 'res/values/colors.xml'), 'utf8');
  check(/name="iconBackground">#FFFFFF</i.test(colors), 'Android: adaptive icon background colour');
  check(/name="splashscreen_background">#FFFFFF</i.test(colors), 'Android: launch screen background colour');
  const styles = fs.readFileSync(path.join(main, 'res/values/styles.xml'), 'utf8');
  check(
    styles.includes('windowSplashScreenAnimatedIcon') && styles.includes('@drawable/splashscreen_logo'),
    'Android: the launch screen shows the logo (expo-splash-screen)',
  );
  check(
    fs.existsSync(path.join(main, 'res/drawable-xxxhdpi/splashscreen_logo.png')),
    'Android: the launch screen picture',
  );
}

/**
 * The permissions of the merged manifest, as far as it can be known without
 * Gradle: the app's own, plus those of every linked package's manifest, less
 * those the app removes.
 */
function mergedPermissions(declared, removed) {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const direct = new Set(Object.keys(pkg.dependencies ?? {}));
  const nm = path.join(root, 'node_modules');
  // Scoped packages lie one level deeper, so a directory starting with @ is expanded into its
  // scope/name entries. Other entries that are not packages, such as .bin, fall out below because
  // they have no Android manifest.
  const names = fs
    .readdirSync(nm)
    .flatMap((n) => (n.startsWith('@') ? fs.readdirSync(path.join(nm, n)).map((s) => `${n}/${s}`) : [n]));
  const all = new Set(declared);
  for (const name of names) {
    const dir = path.join(nm, name);
    const file = path.join(dir, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const expoModule = fs.existsSync(path.join(dir, 'expo-module.config.json'));
    if (!expoModule && !direct.has(name)) continue; // React Native autolinks direct dependencies only
    // The manifest is searched as plain text. The attribute may stand on a later line of the tag,
    // since the pattern runs on to the closing bracket, and uses-permission-sdk-23 elements are
    // matched as well.
    for (const m of fs
      .readFileSync(file, 'utf8')
      .matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) {
      all.add(m[1]);
    }
  }
  // Removal is applied last, so it also wins over a permission that a linked package asks for, as
  // the app's marker does in the real merge.
  return [...all].filter((p) => !removed.has(p)).sort();
}

const short = (p) => p.replace(/^android\.permission\./, '');

function walk(dir) {
  // A directory that does not exist counts as an empty one, so callers report a missing file
  // through their own check instead of an exception. Symbolic links are listed as files and not
  // followed.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

// --- iOS ---------------------------------------------------------------------

function pngSize(file) {
  // A PNG opens with an 8-byte signature, then a 4-byte length and the 4-byte IHDR type, so the
  // width starts at byte 16 and the height at byte 20, both big-endian.
  const b = fs.readFileSync(file);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

function checkIos(dir) {
  const iosDir = path.join(dir, 'ios');
  const project = fs.readdirSync(iosDir).find((n) => n.endsWith('.xcodeproj'));
  const name = project.replace(/\.xcodeproj$/, '');
  const info = plist.parse(fs.readFileSync(path.join(iosDir, name, 'Info.plist'), 'utf8'));

  // plain HTTP
  const ats = info.NSAppTransportSecurity ?? {};
  check(ats.NSAllowsArbitraryLoads !== true, 'iOS: NSAllowsArbitraryLoads must not be true');
  const exceptions = ats.NSExceptionDomains ?? {};
  check(
    JSON.stringify(Object.keys(exceptions).sort()) === JSON.stringify([...CLEARTEXT_HOSTS].sort()),
    `iOS: ATS exception domains are [${Object.keys(exceptions)}], expected [${CLEARTEXT_HOSTS}]`,
  );
  for (const [host, e] of Object.entries(exceptions)) {
    check(e.NSExceptionAllowsInsecureHTTPLoads === true, `iOS: ${host} must allow insecure HTTP loads`);
    check(e.NSIncludesSubdomains !== true, `iOS: ${host} must not include subdomains`);
  }
  notes.push(`iOS: NSAllowsLocalNetworking ${ats.NSAllowsLocalNetworking} (an IP host is configured)`);

  // apps the app asks about, and the URL types they return through
  const queried = new Set(info.LSApplicationQueriesSchemes ?? []);
  for (const [appName, app] of Object.entries(EXTERNAL_APPS)) {
    for (const s of app.iosQuerySchemes) {
      check(queried.has(s), `iOS LSApplicationQueriesSchemes: no ${s} (${appName})`);
    }
  }
  check(queried.size <= 50, 'iOS: at most 50 query schemes count');
  const urlSchemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  for (const s of [APP_SCHEME, RELEASE_ENV.EXPO_PUBLIC_WECHAT_APP_ID, ALIPAY_RETURN_SCHEME]) {
    check(urlSchemes.includes(s), `iOS CFBundleURLTypes: no ${s}`);
  }

  // purpose strings, Face ID, names
  const purposeKey = /fullAccuracyPurposeKey:\s*'([^']+)'/.exec(
    fs.readFileSync(path.join(root, 'src/pages/Home/locationOptions.ts'), 'utf8'),
  )?.[1];
  for (const key of LOCATION_KEYS) check(CJK.test(info[key] ?? ''), `iOS: ${key} must be a Chinese text`);
  const temporary = info.NSLocationTemporaryUsageDescriptionDictionary ?? {};
  check(
    purposeKey !== undefined && CJK.test(temporary[purposeKey] ?? ''),
    `iOS: NSLocationTemporaryUsageDescriptionDictionary must explain "${purposeKey}" in Chinese`,
  );
  if ('NSMotionUsageDescription' in info) {
    check(CJK.test(info.NSMotionUsageDescription), 'iOS: NSMotionUsageDescription must be a Chinese text');
  }
  const english = Object.entries(info).filter(
    ([k, v]) => k.endsWith('UsageDescription') && typeof v === 'string' && !CJK.test(v),
  );
  check(english.length === 0, `iOS: purpose strings not in Chinese: ${english.map(([k]) => k).join(', ')}`);
  check(!('NSFaceIDUsageDescription' in info), 'iOS: NSFaceIDUsageDescription must not be present');
  check(info.CFBundleDisplayName === DISPLAY_NAME, 'iOS: CFBundleDisplayName');
  check(info.CFBundleName === DISPLAY_NAME, 'iOS: CFBundleName');
  check(info.UIUserInterfaceStyle === 'Light', 'iOS: light appearance');
  check(
    info.CFBundleVersion === '42',
    `iOS: CFBundleVersion is ${info.CFBundleVersion}, expected APP_BUILD_NUMBER (42)`,
  );
  const pbx = fs.readFileSync(path.join(iosDir, project, 'project.pbxproj'), 'utf8');
  // the app target's Debug and Release configurations, and every pod target from the Podfile
  const excluded = pbx.match(/"EXCLUDED_ARCHS\[sdk=iphonesimulator\*\]" = arm64;/g) ?? [];
  check(
    excluded.length === 2,
    `iOS: the app target excludes arm64 for the simulator in ${excluded.length} of 2 configurations`,
  );
  check(
    /post_install do \|installer\|[\s\S]*build_settings\['EXCLUDED_ARCHS\[sdk=iphonesimulator\*\]'\] = 'arm64'/.test(
      fs.readFileSync(path.join(iosDir, 'Podfile'), 'utf8'),
    ),
    'iOS: the Podfile must exclude arm64 for the simulator on every pod target',
  );
  const productNames = [...pbx.matchAll(/PRODUCT_NAME = "?([^";]+)"?;/g)].map((m) => m[1]);
  check(
    productNames.length > 0 && productNames.every((n) => n === 'LizhouParking'),
    `iOS: PRODUCT_NAME is ${[...new Set(productNames)]}, expected LizhouParking`,
  );

  // universal link
  const entitlementsFile = walk(path.join(iosDir, name)).find((f) => f.endsWith('.entitlements'));
  const entitlements = entitlementsFile ? plist.parse(fs.readFileSync(entitlementsFile, 'utf8')) : {};
  check(
    (entitlements['com.apple.developer.associated-domains'] ?? []).includes('applinks:app.lizhou-parking.cn'),
    'iOS: associated domain applinks:<host of EXPO_PUBLIC_UNIVERSAL_LINK>',
  );

  // icon and launch screen
  const iconDir = path.join(iosDir, name, 'Images.xcassets/AppIcon.appiconset');
  const icons = walk(iconDir).filter((f) => f.endsWith('.png'));
  check(
    icons.some((f) => pngSize(f)[0] === 1024),
    'iOS: a 1024 px app icon',
  );
  const splashColor = walk(path.join(iosDir, name, 'Images.xcassets')).find((f) =>
    f.includes('SplashScreenBackground.colorset'),
  );
  check(splashColor !== undefined, 'iOS: the launch screen has its background colour set');
  return { name, info };
}

// --- the release bundles, made as the native builds make them ---------------

/** The settings pinned by the production prebuild: in both files, public values only. */
function checkPins(dir) {
  const androidFile = path.join(dir, 'android', pins.ANDROID_FILE);
  const iosFile = path.join(dir, 'ios', pins.IOS_FILE);
  const expected = { APP_VARIANT: 'production', ...APP_RELEASE_ENV, ...BUILD_ENV, [pins.PINNED_ENV]: '1' };
  for (const [file, line] of [
    [androidFile, (k, v) => `${k}="${v}"`],
    [iosFile, (k, v) => `export ${k}="\${${k}:-${v}}"`],
  ]) {
    if (
      !check(fs.existsSync(file), `${path.relative(dir, file)}: a production prebuild must pin its settings`)
    ) {
      continue;
    }
    const text = fs.readFileSync(file, 'utf8');
    const missing = Object.entries(expected).filter(([k, v]) => !text.split('\n').includes(line(k, v)));
    check(
      missing.length === 0,
      `${path.relative(dir, file)} does not pin ${missing.map(([k]) => k).join(', ')}`,
    );
    check(
      !Object.values(SIGNING_ENV).some((v) => text.includes(v)),
      `${path.relative(dir, file)} carries a signing setting`,
    );
  }
  const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  check(
    gradle.includes(
      `nodeExecutableAndArgs = ["node", "--env-file=\${rootProject.file('${pins.ANDROID_FILE}').absolutePath}"]`,
    ),
    "Android: Gradle's node commands must read the pinned settings (react { nodeExecutableAndArgs })",
  );
}

/**
 * `expo export:embed` for a release bundle, as Gradle's
 * createBundleReleaseJsAndAssets or Xcode's bundle phase runs it, from an
 * environment with no app setting and no APP_VARIANT; `through` wraps the
 * command (the pinned settings). Answers the exit status, output and bundle.
 */
function releaseEmbed(dir, platform, through, env = {}) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `lizhou-embed-${platform}-`));
  const bundle = path.join(out, `index.${platform}.bundle`);
  const args = [
    path.join(root, 'node_modules/expo/bin/cli'),
    'export:embed',
    '--platform',
    platform,
    '--dev',
    'false',
    '--reset-cache',
    '--entry-file',
    path.join(dir, 'index.ts'),
    '--bundle-output',
    bundle,
    '--assets-dest',
    out,
  ];
  const [command, commandArgs] = through(args);
  return new Promise((resolve, reject) => {
    // CI=1 as a build machine has it: the CLI then drops --reset-cache
    const child = spawn(command, commandArgs, {
      cwd: dir,
      env: childEnv({ TMPDIR: bundlerTmp, ...env }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (status) => {
      const text = fs.existsSync(bundle) ? fs.readFileSync(bundle, 'utf8') : '';
      fs.rmSync(out, { recursive: true, force: true });
      resolve({ status, output, text });
    });
  });
}

/** Gradle: node --env-file=android/release-settings.env <expo cli> export:embed … */
const viaGradle = (dir) => (args) => [
  process.execPath,
  [`--env-file=${path.join(dir, 'android', pins.ANDROID_FILE)}`, ...args],
];
/** Xcode: the phase sources ios/.xcode.env and ios/.xcode.env.local, then runs the CLI. */
const viaXcode = (dir) => (args) => [
  'bash',
  [
    '-c',
    'source ios/.xcode.env; source ios/.xcode.env.local; exec "$NODE_BINARY" "$@"',
    'bundle-phase',
    ...args,
  ],
];
const plainNode = (args) => [process.execPath, args];

/**
 * The bundlers' temporary folder (Metro's default cache is metro-cache in it):
 * fresh, so that no bundle made elsewhere on this machine counts, and shared by
 * the bundles here, so that an earlier bundle's cache would.
 */
const bundlerTmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lizhou-bundler-tmp-'));

async function checkReleaseBundles(dir, unpinned) {
  // An earlier store bundle of other settings, from the shell: its transforms
  // must not reach the next one (Metro's cache would keep them even with
  // --reset-cache, which the CLI drops under CI).
  const earlier = {
    APP_VARIANT: 'production',
    ...APP_RELEASE_ENV,
    ...BUILD_ENV,
    ...SIGNING_ENV,
    EXPO_PUBLIC_API_BASE_URL: 'http://old-api.lizhou-parking.cn/',
  };
  const [[before, android], ios, refused] = await Promise.all([
    releaseEmbed(dir, 'android', plainNode, earlier).then(async (r) => [
      r,
      await releaseEmbed(dir, 'android', viaGradle(dir)),
    ]),
    releaseEmbed(dir, 'ios', viaXcode(dir)),
    releaseEmbed(unpinned, 'android', plainNode),
  ]);
  check(
    before.status === 0 && before.text.includes(earlier.EXPO_PUBLIC_API_BASE_URL),
    `the earlier store bundle failed:\n${before.output.slice(-1500)}`,
  );
  for (const [platform, res] of [
    ['Android (Gradle)', android],
    ['iOS (Xcode)', ios],
  ]) {
    if (!check(res.status === 0, `${platform} release bundle failed:\n${res.output.slice(-1500)}`)) continue;
    // every setting the app reads (the picture hosts are the native build's only)
    const missing = Object.values(SETTING_DEFAULTS)
      .filter((d) => APP_RELEASE_ENV[d.env] && !res.text.includes(APP_RELEASE_ENV[d.env]))
      .map((d) => d.env);
    check(missing.length === 0, `${platform} release bundle does not carry ${missing.join(', ')}`);
  }
  const names = [
    'APP_VARIANT',
    ...Object.values(SETTING_DEFAULTS)
      .filter((d) => d.sample)
      .map((d) => d.env),
  ];
  if (check(refused.status !== 0, 'a release bundle without production settings must fail')) {
    const unnamed = names.filter((n) => !refused.output.includes(n));
    check(unnamed.length === 0, `the release bundle refusal does not name ${unnamed.join(', ')}`);
  }
  check(refused.text === '', 'a refused release bundle must leave no bundle behind');
}

/** A keystore path relative to android/app/, as Gradle resolves it, is accepted. */
async function checkRelativeKeystore(dir) {
  fs.writeFileSync(path.join(dir, 'android/app/upload.keystore'), '');
  const res = await expo(dir, ['config', '--json'], {
    APP_VARIANT: 'production',
    ...RELEASE_ENV,
    ANDROID_KEYSTORE_PATH: 'upload.keystore',
  });
  check(
    res.status === 0,
    `ANDROID_KEYSTORE_PATH=upload.keystore with the file in android/app/ must do: ${res.stderr.slice(0, 300)}`,
  );
}

// --- run ---------------------------------------------------------------------

const started = Date.now();
const dir = makeCopy();
/** A copy never prebuilt as production: no settings pinned. */
const unpinned = makeCopy();
try {
  // `expo config` writes nothing: the refusal is read in the repository itself, beside the prebuild
  const [, res] = await Promise.all([
    checkReleaseSettings(root),
    expo(dir, ['prebuild', '--no-install', '--clean'], { APP_VARIANT: 'production', ...RELEASE_ENV }).then(
      (r) => {
        notes.push(`prebuild took ${((Date.now() - started) / 1000).toFixed(1)} s`);
        return r;
      },
    ),
  ]);
  checkModules();
  if (res.status !== 0) {
    failures.push(`prebuild failed (exit ${res.status}):\n${res.stderr}${res.stdout}`);
  } else {
    await checkAndroid(dir);
    checkIos(dir);
    checkPins(dir);
    const bundled = Date.now();
    await Promise.all([checkReleaseBundles(dir, unpinned), checkRelativeKeystore(dir)]);
    notes.push(`release bundles took ${((Date.now() - bundled) / 1000).toFixed(1)} s`);
  }
} finally {
  if (process.argv.includes('--keep')) console.log(`native projects kept in ${dir}`);
  else fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(unpinned, { recursive: true, force: true });
  fs.rmSync(bundlerTmp, { recursive: true, force: true });
  fs.rmSync(gradleHome, { recursive: true, force: true });
}

// Notes are printed whether the check passes or fails, so what was read stays visible beside the
// failures.
for (const n of notes) console.log(`  · ${n}`);
const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (failures.length > 0) {
  console.error(`prebuild check: ${failures.length} failure(s) in ${seconds} s`);
  for (const f of failures) console.error(`  ✗ ${f}`);
  process.exit(1);
}
console.log(`prebuild check passed in ${seconds} s`);
