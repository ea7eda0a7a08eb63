// What a store build must not carry: a setting still at the stand-in's default
// or a sample value (the sample WeChat id and keys, the stand-in server on the
// build machine's loopback, a host under the reserved ".example" domain, the
// web build's "same-origin"). app.config.ts calls `assertReleaseSettings` when
// APP_VARIANT=production, so `expo config`, prebuild and every native build
// stop with one message that names each such setting.
const { loadPlainTs } = require('./load-plain-ts');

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

function assertReleaseSettings(env = process.env) {
  const problems = releaseSettingProblems(env);
  if (problems.length === 0) return;
  const lines = problems.map((p) => `  ${p.env} ${p.reason}`);
  throw new Error(
    `A production build (APP_VARIANT=production) needs real settings; ${problems.length} still sample:\n` +
      `${lines.join('\n')}\n` +
      'Set them in the build environment (see the README, "Configuration").',
  );
}

module.exports = { releaseSettingProblems, assertReleaseSettings };
