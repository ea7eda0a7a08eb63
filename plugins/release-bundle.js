// The bundler's side of a store build. A release bundle made by the native
// builds' own step (`expo export:embed --dev false`: Gradle's
// createBundleReleaseJsAndAssets, Xcode's "Bundle React Native code and
// images") must carry the production settings: without them it stops, naming
// each one still missing or sample, instead of silently inlining the
// stand-in's address and the sample keys.
//
// It is also bundled with a cache of its own: Expo inlines the EXPO_PUBLIC_*
// values during the transform, and a transform cached by an earlier bundle
// (one made with other settings, even with --reset-cache, which the CLI drops
// under CI) keeps that bundle's values.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { releaseSettingProblems } = require('./release-settings');

/** The value of an option given as `--name value` or `--name=value`. */
function option(argv, name) {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : argv.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
}

/**
 * Whether this process makes a release bundle for a native build: a
 * non-development `export:embed` for Android or iOS (the web build's
 * first-screen renderer is an `export:embed` for web).
 */
function isReleaseEmbed(argv = process.argv) {
  if (!argv.includes('export:embed')) return false;
  return option(argv, '--dev') === 'false' && ['android', 'ios'].includes(option(argv, '--platform'));
}

/** What keeps this environment from making a store bundle, as `{ env, reason }`. */
function releaseBundleProblems(env = process.env) {
  const variant =
    env.APP_VARIANT === 'production'
      ? []
      : [{ env: 'APP_VARIANT', reason: 'is not "production" (a release bundle is a store build)' }];
  return [...variant, ...releaseSettingProblems(env)];
}

/**
 * The Metro config for this process: unchanged, except for a release bundle,
 * which is refused without production settings and gets a fresh cache folder.
 */
function releaseBundleConfig(config, { argv = process.argv, env = process.env } = {}) {
  if (!isReleaseEmbed(argv)) return config;
  const problems = releaseBundleProblems(env);
  if (problems.length > 0) {
    throw new Error(
      `A release bundle needs the production settings; ${problems.length} missing or sample:\n` +
        `${problems.map((p) => `  ${p.env} ${p.reason}`).join('\n')}\n` +
        'Make the native projects with `APP_VARIANT=production npx expo prebuild --clean` and the ' +
        'settings (it pins them for the native builds), or set them in the build environment.',
    );
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lizhou-release-metro-'));
  // Metro calls a function here with its metro-cache module
  return { ...config, cacheStores: ({ FileStore }) => [new FileStore({ root })], resetCache: true };
}

module.exports = { isReleaseEmbed, releaseBundleProblems, releaseBundleConfig };
