// What a store build must not carry: a setting still at the stand-in's default
// or a sample value (the sample WeChat id and keys, the stand-in server on the
// build machine's loopback, a host under the reserved ".example" domain, the
// web build's "same-origin"), and a release signing key not given.
// app.config.ts calls `assertReleaseSettings` when
// APP_VARIANT=production, so `expo config`, prebuild and every native build
// stop with one message that names each such setting.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { loadPlainTs } = require('./load-plain-ts');
const { SIGNING_SETTINGS } = require('./with-store-build');

const { SETTING_DEFAULTS } = loadPlainTs('src/common/configDefaults.ts');

const EXTRA_HOSTS_ENV = 'EXPO_PUBLIC_CLEARTEXT_HOSTS';
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|0\.0\.0\.0)$/;
const SAMPLE_DOMAIN = /(^|\.)(example|invalid|test|localhost)$|(^|\.)example\.(com|net|org)$/;

/** The host of a setting's value, whether an address or a bare host name. */
function hostOf(value) {
  try {
    return new URL(value.includes('://') ? value : `http://${value}`).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return '';
  }
}

function hostProblem(host) {
  if (LOOPBACK.test(host)) return `points at the build machine itself (${host})`;
  if (SAMPLE_DOMAIN.test(host)) return `names a sample host (${host})`;
  return null;
}

/**
 * Each setting a production build must not be made with, as
 * `{ env, reason }`, in the order of the settings table; empty when all are real.
 */
function releaseSettingProblems(env = process.env) {
  const problems = [];
  for (const { env: name, value: fallback, sample } of Object.values(SETTING_DEFAULTS)) {
    const given = env[name];
    const value = given === undefined || given === '' ? fallback : given;
    let reason = null;
    if (value === 'same-origin') reason = 'is "same-origin", which only the web build understands';
    else if (sample && value === fallback)
      reason = given ? 'is the sample value' : 'is not set (the default is a sample value)';
    else reason = hostProblem(hostOf(value));
    if (reason) problems.push({ env: name, reason });
  }
  for (const host of (env[EXTRA_HOSTS_ENV] || '').split(/[\s,]+/).filter(Boolean)) {
    const reason = hostProblem(host.toLowerCase());
    if (reason) problems.push({ env: EXTRA_HOSTS_ENV, reason });
  }
  return problems;
}

/** The properties of the Gradle user home's gradle.properties (GRADLE_USER_HOME or ~/.gradle). */
function gradleUserProperties(env = process.env) {
  const file = path.join(env.GRADLE_USER_HOME || path.join(os.homedir(), '.gradle'), 'gradle.properties');
  if (!fs.existsSync(file)) return {};
  const props = {};
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([^#!\s=:]+)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (m) props[m[1]] = m[2];
  }
  return props;
}

/**
 * The keystore file as Gradle finds it: `file(path)` in android/app/build.gradle
 * takes a relative path from android/app/.
 */
function keystoreFile(value, projectRoot) {
  return path.resolve(projectRoot, 'android', 'app', value);
}

/**
 * The release signing settings still missing, as `{ env, reason }`: each is
 * read by Gradle from the environment or the Gradle user home's
 * gradle.properties, the same two places looked at here.
 */
function signingSettingProblems(env = process.env, projectRoot = process.cwd()) {
  const props = gradleUserProperties(env);
  const problems = [];
  for (const name of SIGNING_SETTINGS) {
    const value = env[name] || props[name];
    if (!value) {
      problems.push({ env: name, reason: 'is not set (environment or ~/.gradle/gradle.properties)' });
    } else if (name === 'ANDROID_KEYSTORE_PATH' && !fs.existsSync(keystoreFile(value, projectRoot))) {
      problems.push({
        env: name,
        reason: `names no file on this machine (${keystoreFile(value, projectRoot)})`,
      });
    }
  }
  return problems;
}

/** The store build number (Android versionCode, iOS CFBundleVersion): a new one for every upload. */
const BUILD_NUMBER_ENV = 'APP_BUILD_NUMBER';
/** Google Play's largest versionCode. */
const MAX_BUILD_NUMBER = 2100000000;

function buildNumberProblem(env = process.env) {
  const value = env[BUILD_NUMBER_ENV];
  if (value === undefined || value === '') {
    return {
      env: BUILD_NUMBER_ENV,
      reason: 'is not set (a positive integer, one higher for every store upload)',
    };
  }
  if (!/^[1-9]\d*$/.test(value) || Number(value) > MAX_BUILD_NUMBER) {
    return { env: BUILD_NUMBER_ENV, reason: `is not a positive integer up to ${MAX_BUILD_NUMBER}` };
  }
  return null;
}

/** The build number to write into the native projects: APP_BUILD_NUMBER when valid, else 1. */
function buildNumber(env = process.env) {
  return buildNumberProblem(env) ? 1 : Number(env[BUILD_NUMBER_ENV]);
}

/**
 * Stops a production build with one message naming every setting still
 * sample or missing. `signing: false` leaves out the Android signing settings
 * (a JavaScript bundle or an iOS build made from a checked production
 * prebuild carries no signing).
 */
function assertReleaseSettings(env = process.env, { projectRoot = process.cwd(), signing = true } = {}) {
  const problems = [
    ...releaseSettingProblems(env),
    ...[buildNumberProblem(env)].filter(Boolean),
    ...(signing ? signingSettingProblems(env, projectRoot) : []),
  ];
  if (problems.length === 0) return;
  const lines = problems.map((p) => `  ${p.env} ${p.reason}`);
  throw new Error(
    `A production build (APP_VARIANT=production) needs real settings; ${problems.length} still sample:\n` +
      `${lines.join('\n')}\n` +
      'Set them in the build environment (see the README, "Configuration", and docs/phone-builds.md).',
  );
}

module.exports = {
  BUILD_NUMBER_ENV,
  releaseSettingProblems,
  signingSettingProblems,
  buildNumberProblem,
  buildNumber,
  assertReleaseSettings,
};
