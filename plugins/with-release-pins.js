// A production prebuild pins its settings where the native builds' own
// bundling steps read them, so a release built from Android Studio or Xcode
// (opened from the dock, with none of the settings in its environment) still
// bundles the store settings:
//
// - Android: android/release-settings.env, which Gradle's node commands read
//   (`react { nodeExecutableAndArgs }`: node --env-file), among them
//   `expo export:embed` (createBundleReleaseJsAndAssets) and expo-constants'
//   app config;
// - iOS: ios/.xcode.env.local, which every script phase sources, among them
//   "Bundle React Native code and images".
//
// What is pinned: APP_VARIANT=production, APP_BUILD_NUMBER, every EXPO_PUBLIC_*
// setting given, and PINNED_ENV (the settings were checked, signing included,
// by this prebuild). A variable set in the build's own environment still
// wins. Both files are generated (android/ and ios/ are not kept in git) and
// hold public values only: the signing settings are never written.
const fs = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const { loadPlainTs } = require('./load-plain-ts');

const { SETTING_DEFAULTS } = loadPlainTs('src/common/configDefaults.ts');

const MARK = 'plugins/with-release-pins.js';
const PINNED_ENV = 'APP_SETTINGS_PINNED';
const ANDROID_FILE = 'release-settings.env';
const IOS_FILE = '.xcode.env.local';
const PINNED_NAMES = [
  'APP_VARIANT',
  'APP_BUILD_NUMBER',
  ...Object.values(SETTING_DEFAULTS).map((d) => d.env),
  'EXPO_PUBLIC_CLEARTEXT_HOSTS',
];

/** The settings a production prebuild pins, as [name, value] pairs: those given, and the mark. */
function pinnedSettings(env = process.env) {
  const pairs = PINNED_NAMES.filter((name) => env[name]).map((name) => [name, env[name]]);
  for (const [name, value] of pairs) {
    if (/["'`$\\\r\n]/.test(value)) {
      throw new Error(`${MARK}: ${name} holds a quote, "$", "\\" or a line break, which no env file keeps`);
    }
  }
  return [...pairs, [PINNED_ENV, '1']];
}

/** For node --env-file. */
function envFileText(pairs) {
  return `# ${MARK}: this production prebuild's settings, read by Gradle's node commands\n${pairs
    .map(([k, v]) => `${k}="${v}"`)
    .join('\n')}\n`;
}

/** For Xcode's script phases (sourced by bash): the environment's own value wins. */
function xcodeEnvText(pairs) {
  return `# ${MARK}: this production prebuild's settings, sourced by every Xcode script phase\n${pairs
    .map(([k, v]) => `export ${k}="\${${k}:-${v}}"`)
    .join('\n')}\n`;
}

const NODE_WITH_SETTINGS = `    // ${MARK}: every node command of the build reads this prebuild's settings
    nodeExecutableAndArgs = ["node", "--env-file=\${rootProject.file('${ANDROID_FILE}').absolutePath}"]
`;

/** app/build.gradle whose node commands read the pinned settings; throws where the template changed. */
function pinnedBuildGradle(src) {
  if (src.includes(MARK)) return src;
  const out = src.replace(/(\n\s*bundleCommand = "export:embed"\n)/, `$1${NODE_WITH_SETTINGS}`);
  if (out === src) throw new Error(`${MARK}: app/build.gradle has no react { bundleCommand } to follow`);
  return out;
}

const withReleasePins = (config, { production } = {}) => {
  if (!production) return config;
  const pairs = pinnedSettings(process.env);

  config = withAppBuildGradle(config, (c) => {
    c.modResults.contents = pinnedBuildGradle(c.modResults.contents);
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      fs.writeFileSync(path.join(c.modRequest.platformProjectRoot, ANDROID_FILE), envFileText(pairs));
      return c;
    },
  ]);
  config = withDangerousMod(config, [
    'ios',
    async (c) => {
      fs.writeFileSync(path.join(c.modRequest.platformProjectRoot, IOS_FILE), xcodeEnvText(pairs));
      return c;
    },
  ]);
  return config;
};

module.exports = withReleasePins;
module.exports.PINNED_ENV = PINNED_ENV;
module.exports.ANDROID_FILE = ANDROID_FILE;
module.exports.IOS_FILE = IOS_FILE;
module.exports.pinnedSettings = pinnedSettings;
module.exports.envFileText = envFileText;
module.exports.xcodeEnvText = xcodeEnvText;
module.exports.pinnedBuildGradle = pinnedBuildGradle;
